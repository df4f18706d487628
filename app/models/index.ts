/**
 * Every model of the app, in the order they join the store.
 */
import type { Model } from '../core/createApp';
import circle from './circle';
import home from './home';
import myglobal from './myglobal';
import router from './router';
import user from './user';
import webcontent from './webcontent';

export const models: Model[] = [
  router,
  myglobal,
  webcontent,
  user,
  home,
  circle,
  // classroom, activity, skin join here in this order.
];
