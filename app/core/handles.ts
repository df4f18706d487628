/*
 * The handles screens pass in action payloads (and hand to shared parts);
 * effects and components only call these operations on them.
 */

/** A toast: shows a short text. */
export interface ToastLike {
  show(text: string, duration?: number): void;
}

/** The busy / success box. */
export interface OverlayLike {
  show(text: string, success?: boolean): void;
  close(): void;
}

/** A bridged web view: sends an app message to its page. */
export interface WebViewLike {
  emit(name: string, payload?: unknown): void;
}
