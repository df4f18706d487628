/**
 * Every model of the app, in the order they join the store.
 */
import type { Model } from '../core/createApp';
import activity from './activity';
import circle from './circle';
import classroom from './classroom';
import home from './home';
import myglobal from './myglobal';
import router from './router';
import skin from './skin';
import user from './user';
import webcontent from './webcontent';

export const models: Model[] = [
  router,
  myglobal,
  webcontent,
  user,
  home,
  circle,
  classroom,
  activity,
  skin,
];
