import { describe, expect, it } from 'vitest';
import { inSlices, nextTask } from './idle';

describe('inSlices', () => {
  it('lets waiting work run between slices', async () => {
    let ran = false;
    let steps = 0;
    void nextTask().then(() => {
      ran = true;
    });
    // Slices of no time at all: every step is a slice of its own. Without a hand-back
    // the waiting work could only run after the last of a thousand steps.
    await inSlices(() => ++steps === 1000 || ran, 0);
    expect(ran).toBe(true);
    expect(steps).toBeLessThan(1000);
  });

  it('gives nothing back for a job done within its first slice', async () => {
    let ran = false;
    let steps = 0;
    void nextTask().then(() => {
      ran = true;
    });
    await inSlices(() => ++steps === 1000 || ran, 60_000);
    expect(steps).toBe(1000);
    expect(ran).toBe(false);
  });
});
