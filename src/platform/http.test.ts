import { describe, expect, it } from 'vitest';
import { DOWNLOAD_LIMITS, RateFloor } from './http';

// The rate floor's rule with the time given: 1,000 bytes/s over spans of 10 s from the
// answer's start at t = 0, so each span must bring 10,000 bytes.
const RATE = { bytesPerSecond: 1000, windowMs: 10_000 };

/** Feeds [time, bytes] arrivals, then looks at `lookAt`; whether the body kept up. */
function keepsUp(arrivals: ReadonlyArray<readonly [number, number]>, lookAt: number): boolean {
  const floor = new RateFloor(RATE, 0);
  for (const [time, bytes] of arrivals) if (!floor.add(bytes, time)) return false;
  return floor.check(lookAt);
}

describe('RateFloor', () => {
  it.each<[string, ReadonlyArray<readonly [number, number]>, number, boolean]>([
    ['nothing yet, within the first span', [], 9_999, true],
    ['nothing in the whole first span', [], 10_000, false],
    [
      'a byte every second: under the floor at the span end',
      [
        [1000, 1],
        [2000, 1],
        [9000, 1],
      ],
      10_000,
      false,
    ],
    ['exactly the span bytes, just in time', [[9_999, 10_000]], 10_000, true],
    ['one byte short of the span bytes', [[9_999, 9_999]], 10_000, false],
    ['a good first span, then nothing in the second', [[500, 20_000]], 20_000, false],
    ['a good first span, the second still under way', [[500, 20_000]], 19_999, true],
    [
      'steady at the floor over three spans',
      [
        [5_000, 10_000],
        [15_000, 10_000],
        [25_000, 10_000],
      ],
      30_000,
      true,
    ],
    // Bytes of one span do not carry over into the next: the floor is per span.
    [
      'a burst, then a drip for the next span',
      [
        [1_000, 50_000],
        [15_000, 1],
      ],
      20_000,
      false,
    ],
    // A look long after, with spans gone by empty, judges each of them.
    ['a late look over empty spans', [[1_000, 10_000]], 35_000, false],
  ])('%s', (_what, arrivals, lookAt, expected) => {
    expect(keepsUp(arrivals, lookAt)).toBe(expected);
  });

  it('judges a span by the bytes that came in it, looked at on the next arrival', () => {
    const floor = new RateFloor(RATE, 0);
    expect(floor.add(5_000, 1_000)).toBe(true);
    // Arriving after the span ended: the span held 5,000 bytes, too few.
    expect(floor.add(100_000, 10_001)).toBe(false);
  });

  it('says when the current span ends', () => {
    const floor = new RateFloor(RATE, 2_000);
    expect(floor.spanEnd).toBe(12_000);
    floor.add(10_000, 5_000);
    floor.check(12_000);
    expect(floor.spanEnd).toBe(22_000);
    expect(floor.spanBytes).toBe(10_000);
  });

  it("is the playlist's: under 1 KiB/s over half a minute fails", () => {
    const floor = new RateFloor(DOWNLOAD_LIMITS.minRate ?? RATE, 0);
    // A byte every 10 s, as a server that keeps the silence limit at bay.
    for (let t = 0; t < 30_000; t += 10_000) expect(floor.add(1, t)).toBe(true);
    expect(floor.check(30_000)).toBe(false);
    const steady = new RateFloor(DOWNLOAD_LIMITS.minRate ?? RATE, 0);
    steady.add(30 * 1024, 29_000);
    expect(steady.check(30_000)).toBe(true);
  });
});
