/**
 * The screens of the three navigators. A route without a screen yet shows an
 * empty view. Only the screens the start can show are in the first script and
 * evaluated at start; the others arrive with `deferredScreens` after start and
 * run when first needed or when the app is idle.
 */
import Home from './containers/Home';
import Splash from './containers/Splash';
import type { deferredScreens } from './deferredScreens';
import { lazyScreen } from './navigation/lazyScreen';
import { registerScreens, type ScreenTable } from './navigation/screens';

function deferred(name: keyof typeof deferredScreens) {
  return lazyScreen(async () => (await import('./deferredScreens')).deferredScreens[name](), name);
}

const screens: ScreenTable = {
  Web: deferred('Web'),
  Cbt: deferred('Cbt'),
  Account: deferred('Account'),
  Feedback: deferred('Feedback'),
  Search: deferred('Search'),
  Forgetpass: deferred('Forgetpass'),
  Login: deferred('Login'),
  Register: deferred('Register'),
  Connectauth: deferred('Connectauth'),
  Comment: deferred('Comment'),
  AddCircle: deferred('AddCircle'),
  Circle: deferred('Circle'),
  Home,
  Article: deferred('Article'),
  Classroom: deferred('Classroom'),
  Activity: deferred('Activity'),
  Skin: deferred('Skin'),
  Selectcity: deferred('Selectcity'),
  Splash,
};

registerScreens(screens);
