import { describe, expect, it } from 'vitest';
import { LAST_TRY_MS, reconnectStep } from './reconnect';

describe('reconnectStep', () => {
  it.each([
    [0, { delayMs: 2_000, windowMs: 4_000 }],
    [1, { delayMs: 4_000, windowMs: 8_000 }],
    [2, { delayMs: 8_000, windowMs: LAST_TRY_MS }],
    [3, null],
    [7, null],
  ])('try %d: %o', (attempt, step) => {
    expect(reconnectStep(attempt)).toEqual(step);
  });

  it('opens again 2, 6 and 14 s after the loss and gives up 5 s after the last try', () => {
    const times: number[] = [];
    let at = 0;
    for (let attempt = 0; ; attempt++) {
      const step = reconnectStep(attempt);
      if (!step) break;
      // The first try waits its delay; each later one followed its predecessor's time.
      if (attempt === 0) at += step.delayMs;
      times.push(at);
      at += step.windowMs;
    }
    expect(times).toEqual([2_000, 6_000, 14_000]);
    expect(at).toBe(19_000);
  });
});
