/*
 * Exercises EventChannel on a fresh instance per test, so nothing registered here reaches the
 * shared appEvents: delivery order, removal through the returned handle, and removal during a
 * delivery.
 */
import { EventChannel } from './events';

describe('event channel', () => {
  it('calls listeners synchronously in registration order with every value', () => {
    const channel = new EventChannel();
    const calls: string[] = [];
    channel.addListener('e', (a, b) => calls.push(`first ${String(a)} ${String(b)}`));
    channel.addListener('e', (a) => calls.push(`second ${String(a)}`));
    channel.addListener('other', () => calls.push('other'));
    channel.emit('e', 1, 2);
    expect(calls).toEqual(['first 1 2', 'second 1']);
  });

  it('stops calling a removed listener, and removing twice is harmless', () => {
    const channel = new EventChannel();
    const calls: number[] = [];
    const sub = channel.addListener('e', () => calls.push(1));
    channel.addListener('e', () => calls.push(2));
    sub.remove();
    // The handle's own flag stops this second call; without it, a function registered twice under
    // one name would lose its other registration too.
    sub.remove();
    channel.emit('e');
    expect(calls).toEqual([2]);
    expect(() => channel.emit('nobody')).not.toThrow();
  });

  it('lets a listener remove itself while the event is delivered', () => {
    const channel = new EventChannel();
    const calls: string[] = [];
    const sub = channel.addListener('e', () => {
      calls.push('once');
      // remove() stores a shortened copy, so the emit in progress goes on over the old array and
      // still reaches 'always'.
      sub.remove();
    });
    channel.addListener('e', () => calls.push('always'));
    channel.emit('e');
    channel.emit('e');
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});
