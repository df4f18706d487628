/** The native launch picture, hidden once the first screen can show itself. */
import * as SplashScreen from 'expo-splash-screen';

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
