/**
 * The screens of the three navigators. A route without a screen yet shows an
 * empty view.
 */
import Account from './containers/Account';
import Activity from './containers/Activity';
import AddCircle from './containers/AddCircle';
import Article from './containers/Article';
import Circle from './containers/Circle';
import Cbt from './containers/Cbt';
import Classroom from './containers/Classroom';
import Comment from './containers/Comment';
import Connectauth from './containers/Connectauth';
import Feedback from './containers/Feedback';
import Forgetpass from './containers/Forgetpass';
import Home from './containers/Home';
import Login from './containers/Login';
import Register from './containers/Register';
import Search from './containers/Search';
import Selectcity from './containers/Selectcity';
import Skin from './containers/Skin';
import Splash from './containers/Splash';
import Web from './containers/Web';
import { registerScreens, type ScreenTable } from './navigation/screens';

const screens: ScreenTable = {
  Web,
  Cbt,
  Account,
  Feedback,
  Search,
  Forgetpass,
  Login,
  Register,
  Connectauth,
  Comment,
  AddCircle,
  Circle,
  Home,
  Article,
  Classroom,
  Activity,
  Skin,
  Selectcity,
  Splash,
};

registerScreens(screens);
