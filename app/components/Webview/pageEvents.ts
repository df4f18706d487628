/**
 * The page-event channel of a bridged web view.
 */
import { EventChannel, type Listener, type Subscription } from '../../utils/events';

/** Page events held for a host that has not subscribed yet; the oldest go first beyond this. */
const HELD_MAX = 32;

/**
 * The page-event channel of one view. Hosts subscribe once their screen's
 * opening transition is over, while the page may speak from its first moment
 * ("ready" as soon as its document is parsed): an event nobody listens to yet
 * is held, and handed to the first listener of its name on the next turn,
 * in the order the page sent them.
 */
export class PageEventChannel extends EventChannel {
  private held: { name: string; values: unknown[] }[] = [];
  private flushing = false;

  override emit(name: string, ...values: unknown[]): void {
    if (this.listenerCount(name) > 0) {
      super.emit(name, ...values);
      return;
    }
    this.held.push({ name, values });
    if (this.held.length > HELD_MAX) this.held.shift();
  }

  override addListener(name: string, listener: Listener): Subscription {
    const subscription = super.addListener(name, listener);
    if (this.held.some((event) => event.name === name)) this.scheduleFlush();
    return subscription;
  }

  override removeAllListeners(name?: string): void {
    super.removeAllListeners(name);
    if (name === undefined) this.held = [];
  }

  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    void Promise.resolve().then(() => {
      this.flushing = false;
      const due = this.held.filter((event) => this.listenerCount(event.name) > 0);
      this.held = this.held.filter((event) => this.listenerCount(event.name) === 0);
      for (const event of due) {
        try {
          super.emit(event.name, ...event.values);
        } catch {
          // a host that cannot handle what a page sent does not take the view down
        }
      }
    });
  }
}
