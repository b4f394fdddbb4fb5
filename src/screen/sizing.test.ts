/*
 * Drives the shared sizing object through record, then checks its fields and the unit functions,
 * which read those fields at each call. The object outlives a test, so a hook puts back its
 * starting layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentWidth, fullWidth, h, sizing, sp, w } from './sizing';

// Desktop and tv are left out and default to false, so neither leaks into the next test.
afterEach(() => sizing.record(360, 640));

/** The units and the real window, as recorded. */
function measures() {
  const { width, height, screenWidth, screenHeight, orientation, desktop } = sizing;
  return { width, height, screenWidth, screenHeight, orientation, desktop };
}

describe('sizing.record on a TV', () => {
  it.each([
    ['the Android shell on a 1080-line TV', 960, 540],
    ['a 1920×1080 window marked as a TV', 1920, 1080],
  ])("%s takes a wide window's units, whatever its pointer", (_what, width, height) => {
    // Desktop is passed as false, yet tv turns it on. At 960 × 540 the portrait width is 540,
    // capped to 400.
    sizing.record(width, height, false, true);
    expect([sizing.width, sizing.desktop, sizing.tv]).toEqual([400, true, true]);
  });
});

describe('sizing.record', () => {
  // A desktop's height follows from its capped width, not from the window: 300 × 900 keeps the
  // width 300 but gets a height of about 617.
  it.each([
    ['a phone upright', 360, 740, false, 360, 740, 'portrait'],
    ['a phone on its side', 740, 360, false, 360, 740, 'landscape'],
    ['a tablet on its side', 1280, 800, false, 800, 1280, 'landscape'],
    ['a desktop window', 1366, 768, true, 400, (400 * 740) / 360, 'landscape'],
    ['a tall desktop window', 900, 1200, true, 400, (400 * 740) / 360, 'portrait'],
    ['a narrow desktop window', 300, 900, true, 300, (300 * 740) / 360, 'portrait'],
    ['a phone-sized desktop window', 360, 740, true, 360, 740, 'portrait'],
  ] as const)('%s', (_what, width, height, desktop, unitW, unitH, orientation) => {
    sizing.record(width, height, desktop);
    expect(measures()).toEqual({
      width: unitW,
      height: unitH,
      screenWidth: width,
      screenHeight: height,
      orientation,
      desktop,
    });
  });

  it('gives a desktop the bar, icons and drawer of a phone, and the real window elsewhere', () => {
    sizing.record(1366, 768, true);
    expect(h(7)).toBeCloseTo(57.56, 2);
    expect(sp(28)).toBeCloseTo(37.33, 2);
    expect(w(70)).toBe(280);
    expect(fullWidth()).toBe('100%');
    expect(contentWidth()).toBe(480);
    // Taken from the real window, not from the 400-wide units.
    expect(sizing.shortestSide).toBe(768);

    sizing.record(360, 740);
    expect(sp(28)).toBeCloseTo(33.6, 5);
    expect(fullWidth()).toBe(360);
    expect(contentWidth()).toBe(360);
  });

  it('announces a change of the desktop answer alone', () => {
    sizing.record(1366, 768);
    const seen = vi.fn();
    const stop = sizing.addListener(seen);
    // An identical layout returns before the listeners are told.
    sizing.record(1366, 768);
    expect(seen).not.toHaveBeenCalled();
    sizing.record(1366, 768, true);
    stop();
    expect(seen).toHaveBeenCalledOnce();
  });
});
