/**
 * The system alert dialog in the browser. react-native-web's Alert does
 * nothing, so the app draws its own: `AlertDialogHost`, mounted once over the
 * whole app (and by screens that need a dialog), shows the dialogs `showAlert`
 * queues, one at a time, oldest first. When several hosts are mounted the one
 * mounted last draws. A button closes the dialog and then calls its action;
 * a tap outside or the back key closes a cancelable dialog without a choice.
 * Without any mounted host the browser's own confirm box stands in.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/ScaledText';

import { backKey } from './backKey';
import type { AlertButton, AlertOptions, PendingAlert } from './alertDialog.types';
import { color } from '../config/theme';
import { lazyStyles } from '../utils/lazyStyles';

export * from './alertDialog.types';

/* The dialogs waiting for a host, as the system dialog keeps them outside the app on the phone. */
let queue: PendingAlert[] = [];
let nextId = 1;
const hosts: Array<() => void> = [];

/** Every host draws again: the one mounted last shows the oldest waiting dialog. */
function notifyAll(): void {
  for (const refresh of hosts.slice()) refresh();
}

function run(button: AlertButton | undefined): void {
  try {
    button?.onPress?.();
  } catch {
    // a failing action does not take the dialog down
  }
}

function fallback(title: string, message: string, buttons: AlertButton[]): void {
  if (typeof window === 'undefined') return;
  const text = message ? `${title}\n\n${message}` : title;
  try {
    if (buttons.length <= 1) {
      window.alert(text);
      run(buttons[0]);
      return;
    }
    run(window.confirm(text) ? buttons[buttons.length - 1] : buttons[0]);
  } catch {
    // no dialog in this environment
  }
}

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[] = [{ text: '确定' }],
  options: AlertOptions = {},
): void {
  const list = buttons.length > 0 ? buttons : [{ text: '确定' }];
  if (hosts.length === 0) {
    fallback(String(title ?? ''), String(message ?? ''), list);
    return;
  }
  queue = [
    ...queue,
    {
      id: nextId++,
      title: String(title ?? ''),
      message: String(message ?? ''),
      buttons: list,
      cancelable: options.cancelable ?? true,
    },
  ];
  notifyAll();
}

function dismiss(id: number, button?: AlertButton): void {
  queue = queue.filter((entry) => entry.id !== id);
  notifyAll();
  run(button);
}

/** The dialogs waiting, oldest first (for tests). */
export function pendingAlerts(): PendingAlert[] {
  return queue.slice();
}

export function AlertDialogHost({ testID = 'alertDialog' }: { testID?: string }) {
  const [, redraw] = useState(0);
  const self = useRef<(() => void) | null>(null);
  if (self.current === null) self.current = () => redraw((n) => n + 1);

  useEffect(() => {
    const refresh = self.current!;
    hosts.push(refresh);
    notifyAll();
    return () => {
      const at = hosts.indexOf(refresh);
      if (at >= 0) hosts.splice(at, 1);
      notifyAll();
    };
  }, []);

  const current = hosts[hosts.length - 1] === self.current ? queue[0] : undefined;

  useEffect(() => {
    if (!current) return undefined;
    const subscription = backKey.addListener(() => {
      if (current.cancelable) dismiss(current.id);
      return true;
    });
    return () => subscription.remove();
  }, [current]);

  if (!current) return null;
  return (
    <Pressable
      style={styles.layer}
      onPress={() => (current.cancelable ? dismiss(current.id) : undefined)}
      testID={testID}
    >
      <Pressable style={styles.box} onPress={() => undefined} testID={`${testID}.box`}>
        {current.title ? (
          <Text style={styles.title} testID={`${testID}.title`}>
            {current.title}
          </Text>
        ) : null}
        {current.message ? (
          <Text style={styles.message} testID={`${testID}.message`}>
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              onPress={() => dismiss(current.id, button)}
              style={styles.button}
              testID={`${testID}.button.${index}`}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Pressable>
  );
}

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.scrim,
    zIndex: 9500,
    elevation: 9500,
  },
  box: {
    width: '80%',
    maxWidth: 320,
    borderRadius: 4,
    backgroundColor: color.surface,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: color.textStrong, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 22, color: color.textBody, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, color: color.theme, fontWeight: '600' },
});
