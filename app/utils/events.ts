/**
 * The app event channel: named events any screen or model can emit and any
 * screen can listen to while it lives. Delivery is synchronous, in the order
 * the listeners were added.
 */
/*
 * A listener declares the values its event carries; the channel does not know
 * them (a method signature lets each listener name its own).
 */
interface ListenerSignature {
  listen(...values: unknown[]): void;
}
export type Listener = ListenerSignature['listen'];

export interface Subscription {
  remove(): void;
}

export class EventChannel {
  private listeners = new Map<string, Listener[]>();

  addListener(name: string, listener: Listener): Subscription {
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, listener]);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const current = this.listeners.get(name) ?? [];
        const index = current.indexOf(listener);
        if (index >= 0) {
          const next = current.slice();
          next.splice(index, 1);
          if (next.length) this.listeners.set(name, next);
          else this.listeners.delete(name);
        }
      },
    };
  }

  /** Calls every listener of `name` at once; a listener added meanwhile waits for the next emit. */
  emit(name: string, ...values: unknown[]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const listener of list) listener(...values);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  removeAllListeners(name?: string): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }
}

/** The one process-wide channel. */
export const appEvents = new EventChannel();
