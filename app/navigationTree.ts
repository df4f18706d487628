/**
 * The screens of the three navigators. A route without a screen yet shows an
 * empty view.
 */
import { registerScreens } from './navigation/screens';
import type { ScreenComponent } from './navigation/types';

const screens: Record<string, ScreenComponent> = {};

registerScreens(screens);
