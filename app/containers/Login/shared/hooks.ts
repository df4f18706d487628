/**
 * The hooks of the sign-in screens: the code countdown and request, and the
 * ones that tie listeners and timers to the screen's life.
 */
import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInputInstance } from 'react-native';

import type { ToastHandle } from '../../../components/Toast';
import { actions } from '../../../models';
import type { AnyRoute } from '../../../navigation/routerReducer';
import type { NavigationHandle } from '../../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../../store';
import { COUNTDOWN_SECONDS, COUNTDOWN_STEP_MS, isPhone, TEXTS } from './rules';

/**
 * The countdown of the code button: `start` sets it to 120 and lowers it every
 * second until 0, replacing any countdown running. The timer stops with the
 * screen (`stop`, or removal).
 */
export function useCountdown(): {
  seconds: number;
  secondsRef: React.MutableRefObject<number>;
  start: () => void;
  stop: () => void;
} {
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(() => {
    stop();
    secondsRef.current = COUNTDOWN_SECONDS;
    setSeconds(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      secondsRef.current = Math.max(0, secondsRef.current - 1);
      setSeconds(secondsRef.current);
      if (secondsRef.current === 0) stop();
    }, COUNTDOWN_STEP_MS);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { seconds, secondsRef, start, stop };
}

/**
 * The code button and the phone's send key: a number that is not well-formed
 * is reported (also while the countdown runs); a well-formed one asks the
 * `user` model to send a code and starts the countdown, unless one is running.
 */
export function useSmsCodeRequest(
  form: React.RefObject<{ phone?: string }>,
  toast: React.RefObject<ToastHandle | null>,
): { seconds: number; request: () => void; stop: () => void } {
  const dispatch = useAppDispatch();
  const { seconds, secondsRef, start, stop } = useCountdown();
  const request = useCallback(() => {
    const phone = form.current.phone ?? '';
    if (!isPhone(phone)) {
      toast.current?.show(TEXTS.badPhone);
      return;
    }
    if (secondsRef.current !== 0 || !toast.current) return;
    dispatch(actions.user.getSmsCode({ phone, toast: toast.current }));
    start();
  }, [dispatch, form, secondsRef, start, toast]);
  return { seconds, request, stop };
}

function holdsKey(routes: AnyRoute[] | undefined, key: string): boolean {
  if (!routes) return false;
  return routes.some(
    (route) => route.key === key || holdsKey((route as { routes?: AnyRoute[] }).routes, key),
  );
}

/**
 * True once this screen's route has left the navigation state. A closing
 * screen stays drawn while it slides away; it counts as closed from the moment
 * its route is gone.
 */
export function useClosed(navigation: NavigationHandle): boolean {
  const key = navigation.state.key;
  const present = useAppSelector((state) => holdsKey(state.router?.routes, key));
  const seen = useRef(false);
  const closed = useRef(false);
  if (present) seen.current = true;
  else if (seen.current) closed.current = true;
  return closed.current;
}

/** Calls `onClose` once: when the route leaves the navigation state, or when the screen is removed. */
export function useOnClose(closed: boolean, onClose: () => void): void {
  const done = useRef(false);
  const latest = useRef(onClose);
  latest.current = onClose;
  const fire = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
  useEffect(() => {
    if (closed) fire();
  }, [closed, fire]);
  useEffect(() => fire, [fire]);
}

/** While the screen is open: every input loses focus when the system hides the keyboard. */
export function useBlurOnKeyboardHide(
  closed: boolean,
  inputs: Array<React.RefObject<TextInputInstance | null>>,
): void {
  const list = useRef(inputs);
  list.current = inputs;
  useEffect(() => {
    if (closed) return undefined;
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      for (const input of list.current) input.current?.blur();
    });
    return () => subscription.remove();
  }, [closed]);
}

/* ---------- Views ---------- */
