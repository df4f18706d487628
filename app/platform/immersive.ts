/**
 * Immersive full-screen mode on the phone: the navigation bar hidden (it comes
 * back for a while on a swipe from the edge) and the status bar hidden.
 * Every call settles; a platform without the module keeps its bars.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

async function bars(hidden: boolean): Promise<void> {
  try {
    StatusBar.setHidden(hidden, 'fade');
  } catch {
    // no status bar to change
  }
  if (Platform.OS !== 'android') return;
  try {
    await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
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
