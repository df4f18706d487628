/** Hands an address to the system (browser, dialler, map app). Failures are swallowed. */
import { Linking } from 'react-native';

export function openAddress(url: string): Promise<void> {
  try {
    return Promise.resolve(Linking.openURL(url)).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
