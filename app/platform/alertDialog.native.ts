/**
 * The system alert dialog on the phone: react-native's Alert. Each button
 * closes the dialog and then calls its action. `AlertDialogHost` draws nothing
 * here; the browser build needs it (see alertDialog.web.tsx).
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alertDialog.types';

export * from './alertDialog.types';

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: '确定' }],
  options: AlertOptions = {},
): void {
  try {
    Alert.alert(
      String(title ?? ''),
      String(message ?? ''),
      buttons.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => {
          try {
            button.onPress?.();
          } catch {
            // a failing action does not take the dialog's caller down
          }
        },
      })),
      { cancelable: options.cancelable ?? true },
    );
  } catch {
    // no dialog could be shown
  }
}

export function AlertDialogHost(_props: { testID?: string }): null {
  return null;
}
