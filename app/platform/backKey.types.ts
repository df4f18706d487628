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

/**
 * `modalBackRequest(close)`: what a shown full-screen `Modal` is given as its
 * own back request. On the phone the platform hands the key to a shown Modal
 * and never to the chain, so the Modal closes itself. In the browser the chain
 * hears every press already (Escape, the back button), so the Modal is given
 * nothing: left its own Escape handling, one press would close it and also go
 * down the chain.
 */
export type ModalBackRequest = (close: () => void) => (() => void) | undefined;
