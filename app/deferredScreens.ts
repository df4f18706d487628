/**
 * The screens that nothing shows at start. The navigation tree reaches this
 * module only through `import()`, so the browser build gives it (and whatever
 * only these screens use) a script of its own, fetched after start. Each
 * screen's module runs when its entry is called, not when this one arrives.
 */
import type { ScreenRouteName } from './navigation/screens';
import type { ScreenComponent } from './navigation/types';

/** Every screen route but the two the start shows. */
type DeferredRoute = Exclude<ScreenRouteName, 'Home' | 'Splash'>;

export const deferredScreens: Record<DeferredRoute, () => ScreenComponent> = {
  Web: () => require('./containers/Web').default,
  Cbt: () => require('./containers/Cbt').default,
  Account: () => require('./containers/Account').default,
  Feedback: () => require('./containers/Feedback').default,
  Search: () => require('./containers/Search').default,
  Forgetpass: () => require('./containers/Forgetpass').default,
  Login: () => require('./containers/Login').default,
  Register: () => require('./containers/Register').default,
  Connectauth: () => require('./containers/Connectauth').default,
  Comment: () => require('./containers/Comment').default,
  AddCircle: () => require('./containers/AddCircle').default,
  Circle: () => require('./containers/Circle').default,
  Article: () => require('./containers/Article').default,
  Classroom: () => require('./containers/Classroom').default,
  Activity: () => require('./containers/Activity').default,
  Skin: () => require('./containers/Skin').default,
  Selectcity: () => require('./containers/Selectcity').default,
};
