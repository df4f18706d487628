/**
 * Immersive full-screen mode on the phone: the navigation bar hidden (it comes
 * back for a while on a swipe from the edge) and the status bar hidden.
 * Every call settles; a platform without the module keeps its bars.
 */
import { Platform, StatusBar } from 'react-native';

type NavigationBarModule = typeof import('expo-navigation-bar');

/** The module, loaded on first use: a build without its native side throws on load. */
function navigationBar(): NavigationBarModule | null {
  try {
    return require('expo-navigation-bar') as NavigationBarModule;
  } catch {
    return null;
  }
}

async function bars(hidden: boolean): Promise<void> {
  try {
    StatusBar.setHidden(hidden, 'fade');
  } catch {
    // no status bar to change
  }
  if (Platform.OS !== 'android') return;
  try {
    await navigationBar()?.setVisibilityAsync(hidden ? 'hidden' : 'visible');
  } catch {
    // the navigation bar keeps its state
  }
}

export function enterImmersive(): Promise<void> {
  return bars(true);
}

export function leaveImmersive(): Promise<void> {
  return bars(false);
}
