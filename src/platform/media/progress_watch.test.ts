import { describe, expect, it } from 'vitest';
import { type Progress, ProgressWatch } from './progress_watch';

const LIMITS = { stuckAfterMs: 1_000, silentAfterMs: 20_000 };

/** Samples [ms, media seconds, should move] in order; the progress after each. */
function run(samples: ReadonlyArray<readonly [number, number, boolean]>): Progress[] {
  const watch = new ProgressWatch(LIMITS);
  return samples.map(([now, time, should]) => watch.sample(now, time, should));
}

describe('ProgressWatch', () => {
  it.each<[string, ReadonlyArray<readonly [number, number, boolean]>, Progress[]]>([
    [
      'paused is idle whatever the time does',
      [
        [0, 0, false],
        [5_000, 0, false],
      ],
      ['idle', 'idle'],
    ],
    [
      'playing time that moves is moving',
      [
        [0, 0, true],
        [500, 0.5, true],
        [1_000, 1, true],
      ],
      ['waiting', 'moving', 'moving'],
    ],
    [
      'time that stands is stuck after a second, silent after twenty',
      [
        [0, 3, true],
        [500, 3.5, true],
        [1_400, 3.5, true],
        [1_500, 3.5, true],
        [20_499, 3.5, true],
        [20_500, 3.5, true],
      ],
      ['waiting', 'moving', 'moving', 'stuck', 'stuck', 'silent'],
    ],
    [
      'a pause starts the count afresh',
      [
        [0, 3, true],
        [900, 3, true],
        [5_000, 3, false],
        [5_900, 3, true],
        [6_000, 3, true],
      ],
      ['waiting', 'waiting', 'idle', 'waiting', 'stuck'],
    ],
    [
      'a leap of the position is no play',
      [
        [0, 0, true],
        [100, 42, true],
        [1_100, 42, true],
        [1_300, 42.2, true],
      ],
      ['waiting', 'waiting', 'stuck', 'moving'],
    ],
    [
      'time going back is no play',
      [
        [0, 8, true],
        [500, 0, true],
        [1_000, 0, true],
      ],
      ['waiting', 'waiting', 'stuck'],
    ],
  ])('%s', (_name, samples, expected) => {
    expect(run(samples)).toEqual(expected);
  });

  it('knows whether the time ever moved, and for how long it has kept moving', () => {
    const watch = new ProgressWatch(LIMITS);
    watch.sample(0, 0, true);
    expect(watch.everMoved).toBe(false);
    for (let ms = 500; ms <= 4_000; ms += 500) watch.sample(ms, ms / 1000, true);
    expect(watch.everMoved).toBe(true);
    expect(watch.movingFor(4_000)).toBe(3_500);

    watch.sample(5_500, 4, true);
    expect(watch.movingFor(5_500)).toBe(0);
    expect(watch.everMoved).toBe(true);
  });
});
