/**
 * What the sign-in screens (Login, Register, Connectauth) share, one concern a file: the phone and
 * SMS code rules, the code request with its countdown, the screen frame with
 * its back arrow, toast and overlay, the phone field with its clear button, the
 * code field with its button, the agreement line, and the hooks that tie
 * listeners and timers to the screen's life.
 */
export * from './actions';
export * from './fields';
export * from './frame';
export * from './hooks';
export * from './rules';
export { loginStyles, styles } from './styles';
