// What a reload onto a new version waits for: every activity ended, and nothing begun by what
// followed the last one.
import { describe, expect, it } from 'vitest';
import { beginActivity, watchIdle, whenIdle } from './activity';

/** Whether `promise` has settled after a few turns of the event loop, each queued after the last. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve));
  return done;
}

describe('activity', () => {
  it('is idle only once every activity has ended, each counted once', async () => {
    const seen: boolean[] = [];
    const stop = watchIdle((idle) => seen.push(idle));
    const first = beginActivity();
    const second = beginActivity();
    first();
    first();
    const idle = whenIdle();
    expect(await settled(idle)).toBe(false);
    second();
    expect(await settled(idle)).toBe(true);
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it('waits for an activity begun by what followed the one that ended', async () => {
    const request = beginActivity();
    const idle = whenIdle();
    // The reply's continuation stores it, as a screen does once its request is answered.
    let store: (() => void) | undefined;
    void Promise.resolve().then(() => {
      request();
      void Promise.resolve().then(() => (store = beginActivity()));
    });
    expect(await settled(idle)).toBe(false);
    store!();
    expect(await settled(idle)).toBe(true);
  });
});
