/**
 * Every model of the app, in the order they join the store.
 */
import type { Model } from '../core/createApp';
import activity from './activity';
import classroom from './classroom';
import myglobal from './myglobal';
import circle from './circle';
import router from './router';
import skin from './skin';
import user from './user';
import webcontent from './webcontent';

export const models: Model[] = [
  router,
  myglobal,
  webcontent,
  user,
  // home joins here, before circle.
  circle,
  classroom,
  activity,
  skin,
];
