/** The system alert dialog with buttons. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** Drawn as the cancel choice. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the dialog (or the back key) closes it without a choice (default yes). */
  cancelable?: boolean;
}

/** A dialog as the web host draws it. */
export interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}
