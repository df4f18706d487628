/**
 * The hardware back key as a chain of handlers: the handler added last is
 * asked first; one that returns true consumes the press and ends the chain.
 */
export type BackHandlerFn = () => boolean | void;

export interface BackKeySubscription {
  remove(): void;
}

export interface BackKey {
  addListener(handler: BackHandlerFn): BackKeySubscription;
  /** Offers one press to the chain; true when a handler consumed it. */
  press(): boolean;
}

/**
 * `hearEscapeIn(frameWindow)`: in the browser, Escape pressed in a page of the
 * app's origin shown in a frame presses the back key too; nothing elsewhere.
 */
export type HearEscapeIn = (frameWindow: Window) => void;
