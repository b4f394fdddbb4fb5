/*
 * Exercises how Temi loads the stored mode and colour and how it decides between light and dark.
 * Temi is one object shared by the tests, so its fields are reset before each one. The automatic
 * mode depends on the sun, so tests that need it set both the clock and the time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { Temi } from './grafica';

let platform: TestPlatform;
const savedTz = process.env.TZ;

beforeEach(() => {
  platform = installTestPlatform();
  Temi.themeMode = 'system';
  Temi.themeColor = 0xff2c78c5;
  Temi.storedMode = 0;
  process.env.TZ = 'Etc/GMT-2';
});

afterEach(() => {
  setClock(null);
  process.env.TZ = savedTz;
});

function at(hour: number, minute = 0): void {
  // Month 5 is June, as months count from zero, and the hour is read in the zone set above.
  setClock({ now: () => new Date(2024, 5, 21, hour, minute) });
}

describe('Temi.init', () => {
  it('keeps the defaults when nothing is stored', async () => {
    await Temi.init();
    expect([Temi.themeMode, Temi.themeColor]).toEqual(['system', 0xff2c78c5]);
  });

  it.each([
    [1, 12, 'light', 1],
    [2, 12, 'dark', 2],
    [0, 12, 'light', 0],
    [0, 23, 'dark', 0],
    [0, 3, 'dark', 0],
    // Values that are no mode leave the choice as it was.
    [3, 12, 'system', 2],
    [-1, 12, 'system', 2],
  ] as const)('stored mode %d at %d:00 gives %s, chosen %d', async (stored, hour, mode, chosen) => {
    at(hour);
    // Starts from a value other than the default 0, so the last two rows show that an invalid mode
    // leaves it alone.
    Temi.storedMode = 2;
    await platform.preferences.setInt('themeMode', stored);
    await Temi.init();
    expect(Temi.themeMode).toBe(mode);
    expect(Temi.storedMode).toBe(chosen);
  });

  it('counts no stored mode as automatic chosen', async () => {
    await Temi.init();
    expect(Temi.storedMode).toBe(0);
  });

  it('resolves automatic once: a mode loaded at noon stays light after dusk', async () => {
    at(12);
    await platform.preferences.setInt('themeMode', 0);
    await Temi.init();
    // Loading at noon wrote 'light' into themeMode, so the sun is not asked again.
    at(23);
    expect(Temi.getThemeMode()).toBe(true);
  });

  // Bits above the low 32 are dropped, and -1 wraps to all ones, opaque white.
  it.each([
    [0xffb00020, 0xffb00020],
    [0x1_ffb0_0020, 0xffb00020],
    [0xabcd_ff37_a45e, 0xff37a45e],
    [-1, 0xffffffff],
  ])('stored colour %d is read as its low 32 bits', async (stored, colour) => {
    await platform.preferences.setInt('themeColor', stored);
    await Temi.init();
    expect(Temi.themeColor).toBe(colour);
  });

  it('has finished both loads when it resolves, and a failed read changes nothing', async () => {
    // The mode fails at once while the colour takes 5 ms. If loadThemeMode let its error out, init
    // would reject before the colour was set.
    platform.preferences.getInt = async (key) => {
      if (key === 'themeMode') throw new Error('store broken');
      await new Promise((resolve) => setTimeout(resolve, 5));
      return 0xff37a45e;
    };
    await Temi.init();
    expect([Temi.themeMode, Temi.themeColor]).toEqual(['system', 0xff37a45e]);
  });
});

describe('Temi.getThemeMode', () => {
  it.each([
    ['light', 23, true],
    ['dark', 12, false],
    ['system', 12, true],
    ['system', 3, false],
    ['system', 22, true],
    ['system', 22.5, false],
  ] as const)('%s at %d h is light: %s', (mode, hour, light) => {
    // A fraction of an hour becomes minutes, so 22.5 is 22:30. Dusk falls between that row and the
    // one at 22:00.
    at(Math.floor(hour), (hour % 1) * 60);
    Temi.themeMode = mode;
    expect(Temi.getThemeMode()).toBe(light);
  });

  it('builds a dark theme with the page background 0xFF1C1C1C', () => {
    expect(Temi.dark.palette.background.default.toLowerCase()).toBe('#1c1c1c');
    expect(Temi.light.palette.mode).toBe('light');
  });
});
