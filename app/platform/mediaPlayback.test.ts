/*
 * Checks that the browser guard silences refused plays without hiding them from callers. Plain
 * objects stand in for the video elements, and the guard replaces their play functions in place. A
 * process-level listener then shows whether a dropped promise went unhandled.
 */
import { mediaPlayback } from './mediaPlayback.web';

/** A stand-in for a view holding video elements whose plays the browser refuses. */
function hostWith(count: number) {
  // Makes a fresh rejection per call; one built in advance would itself be unhandled before any
  // play.
  const refusal = () => Promise.reject(new Error('The play() request was interrupted'));
  const videos = Array.from({ length: count }, () => ({ play: jest.fn(refusal) }));
  return {
    videos,
    host: {
      querySelectorAll: () => ({ forEach: (fn: (v: unknown) => void) => videos.forEach(fn) }),
    },
  };
}

describe('ignoring refused plays in the browser', () => {
  it('a refused play is still handed to its caller, but raises no unhandled refusal', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { host, videos } = hostWith(2);
      // Taken before guarding, because the guard overwrites the property on the same object.
      const original = videos[0].play;
      mediaPlayback.ignorePlayRefusals(host);
      mediaPlayback.ignorePlayRefusals(host);
      // what the engine does: play and drop the promise
      void (videos[1] as { play(): Promise<void> }).play();
      await expect((videos[0] as { play(): Promise<void> }).play()).rejects.toThrow('interrupted');
      // Node reports unhandled rejections once the microtasks have drained, so the check has to
      // wait for a later timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // guarded once, however often asked
      expect(original).toHaveBeenCalledTimes(1);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  // Null and undefined stop at the guard's empty check; the object and the string stop because
  // they have no querySelectorAll function.
  it.each([null, undefined, {}, 'text'])('ignores a host that is no element (%p)', (host) => {
    expect(() => mediaPlayback.ignorePlayRefusals(host)).not.toThrow();
  });
});
