/**
 * The screens of the three navigators. A route without a screen yet shows an
 * empty view. Only the screens the start can show are evaluated at start; the
 * others when first needed or when the app is idle after start.
 */
import Home from './containers/Home';
import Splash from './containers/Splash';
import { lazyScreen } from './navigation/lazyScreen';
import { registerScreens, type ScreenTable } from './navigation/screens';

const screens: ScreenTable = {
  Web: lazyScreen(() => require('./containers/Web'), 'Web'),
  Cbt: lazyScreen(() => require('./containers/Cbt'), 'Cbt'),
  Account: lazyScreen(() => require('./containers/Account'), 'Account'),
  Feedback: lazyScreen(() => require('./containers/Feedback'), 'Feedback'),
  Search: lazyScreen(() => require('./containers/Search'), 'Search'),
  Forgetpass: lazyScreen(() => require('./containers/Forgetpass'), 'Forgetpass'),
  Login: lazyScreen(() => require('./containers/Login'), 'Login'),
  Register: lazyScreen(() => require('./containers/Register'), 'Register'),
  Connectauth: lazyScreen(() => require('./containers/Connectauth'), 'Connectauth'),
  Comment: lazyScreen(() => require('./containers/Comment'), 'Comment'),
  AddCircle: lazyScreen(() => require('./containers/AddCircle'), 'AddCircle'),
  Circle: lazyScreen(() => require('./containers/Circle'), 'Circle'),
  Home,
  Article: lazyScreen(() => require('./containers/Article'), 'Article'),
  Classroom: lazyScreen(() => require('./containers/Classroom'), 'Classroom'),
  Activity: lazyScreen(() => require('./containers/Activity'), 'Activity'),
  Skin: lazyScreen(() => require('./containers/Skin'), 'Skin'),
  Selectcity: lazyScreen(() => require('./containers/Selectcity'), 'Selectcity'),
  Splash,
};

registerScreens(screens);
