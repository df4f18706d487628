/**
 * The gate that keeps picture redraws within their memory budget.
 */
import { createGate } from '../api/picture';

/** Work that ends when the test says so. */
function piece() {
  // Set only once `work` has been called, so calling the returned `finish` on a piece the gate has
  // not started yet throws. The wrapper below looks the variable up at call time, since at return
  // it is still unset.
  let finish!: (fail?: boolean) => void;
  const started = { value: false };
  const work = () => {
    started.value = true;
    return new Promise<string>((resolve, reject) => {
      finish = (fail) => (fail ? reject(new Error('failed')) : resolve('done'));
    });
  };
  return { work, started, finish: (fail?: boolean) => finish(fail) };
}

/**
 * A `setImmediate` callback runs after the pending promise callbacks have drained, so the gate has
 * had its chance to start the next pieces before a test looks.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('redraw gate', () => {
  it('starts work in order of arrival while it fits the budget and the number at once', async () => {
    const gate = createGate({ budgetBytes: 100, atOnce: 2, maxWaiting: 5 });
    const [a, b, c, d] = [piece(), piece(), piece(), piece()];
    const runs = [
      gate.run(60, a.work),
      gate.run(60, b.work), // 120 > 100: waits
      gate.run(30, c.work), // would fit, but does not pass the one before it
      gate.run(10, d.work),
    ];
    await settle();
    expect([a, b, c, d].map((p) => p.started.value)).toEqual([true, false, false, false]);
    expect(gate.load()).toMatchObject({ running: 1, heldBytes: 60, waiting: 3 });
    a.finish();
    await settle();
    // b (60) and c (30) fit together; d would be a third at once
    expect([b, c, d].map((p) => p.started.value)).toEqual([true, true, false]);
    b.finish();
    c.finish();
    await settle();
    expect(d.started.value).toBe(true);
    d.finish();
    expect(await Promise.all(runs)).toEqual(Array(4).fill({ ok: true, value: 'done' }));
    // The peaks outlast the work: 60 + 30 = 90 bytes while b and c ran together. d's 10 bytes
    // started only after one of them had ended.
    expect(gate.load()).toEqual({
      running: 0,
      heldBytes: 0,
      waiting: 0,
      peakBytes: 90,
      peakRunning: 2,
    });
  });

  it('turns work away without running it when the queue is full', async () => {
    const gate = createGate({ budgetBytes: 10, atOnce: 1, maxWaiting: 1 });
    const [a, b, c] = [piece(), piece(), piece()];
    const first = gate.run(5, a.work);
    const second = gate.run(5, b.work);
    // a takes the single turn and b the single waiting place, so c gets a resolved `{ ok: false
    // }`, not a rejection.
    expect(await gate.run(5, c.work)).toEqual({ ok: false });
    expect(c.started.value).toBe(false);
    a.finish();
    // b's work is called only after a's turn is given back, and `b.finish()` needs that call to
    // have happened.
    await settle();
    b.finish();
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, value: 'done' },
      { ok: true, value: 'done' },
    ]);
  });

  it('runs a piece larger than the whole budget alone, and frees the turn of one that fails', async () => {
    const gate = createGate({ budgetBytes: 100, atOnce: 2, maxWaiting: 5 });
    const [huge, small] = [piece(), piece()];
    const hugeRun = gate.run(1000, huge.work);
    const smallRun = gate.run(1, small.work);
    await settle();
    // The 1000 bytes are counted as the whole budget, 100. The small piece then waits although a
    // second turn is free, because 100 + 1 is over the budget.
    expect(gate.load()).toMatchObject({ running: 1, heldBytes: 100, waiting: 1 });
    huge.finish(true);
    // The failure reaches the caller unchanged. The expectation is attached in the same tick as
    // `finish(true)`, so the rejection has a handler when it arrives.
    await expect(hugeRun).rejects.toThrow('failed');
    await settle();
    expect(small.started.value).toBe(true);
    small.finish();
    expect(await smallRun).toEqual({ ok: true, value: 'done' });
    expect(gate.load()).toMatchObject({ running: 0, heldBytes: 0, waiting: 0 });
  });
});
