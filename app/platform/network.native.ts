/**
 * Connectivity reports on the phone, over netinfo: the listener hears the
 * current state once it is known and every change after it.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Network } from './network.types';

/** Calls `listener` with true or false on each report; gives the function that stops it. */
export function onConnectivity(listener: (connected: boolean) => void): () => void {
  try {
    const stop = NetInfo.addEventListener((info) => {
      if (typeof info?.isConnected === 'boolean') listener(info.isConnected);
    });
    return () => {
      try {
        stop();
      } catch {
        // already stopped
      }
    };
  } catch {
    return () => undefined;
  }
}

export const network: Network = { onConnectivity };
