/**
 * Every model of the app, in the order they join the store.
 */
import type { Model } from '../core/createApp';
import router from './router';

export const models: Model[] = [
  router,
  // myglobal, webcontent, user, home, circle, classroom, activity, skin join here in this order.
];
