/*
 * Sets the app's clock to chosen instants and checks what isGiorno answers. The module under test
 * keeps one day's dawn and dusk between calls, keyed by the local date, so the date a test picks
 * decides whether they are computed again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DaylightCalculator, DaylightLocation, EventType } from '../daylight';
import { setClock } from '../platform/clock';
import { timeZoneForFile } from '../platform/testing/time';
import { CalcolatoreDiAlbaETramonto } from './calcolatore_alba_tramonto';

timeZoneForFile('Etc/GMT-2'); // UTC+2 all year
afterEach(() => setClock(null));

const at = (date: Date): void => setClock({ now: () => date });
const june = (day: number, hour: number, minute = 0): Date => new Date(2024, 5, day, hour, minute);
/**
 * The same coordinates as the module's own calculator, so the instants computed here match its own
 * to the millisecond.
 */
const place = new DaylightCalculator(new DaylightLocation(52.518611, 13.408056));

describe('isGiorno', () => {
  // Hours and minutes, not dates: the zone is only pinned once the tests run.
  it.each([
    ['03:30', 3, 30, false],
    ['04:00', 4, 0, true],
    ['22:30', 22, 30, false],
  ])('at %s local time on 21 June is %s', (_, hour, minute, expected) => {
    at(june(21, hour, minute));
    expect(CalcolatoreDiAlbaETramonto.isGiorno()).toBe(expected);
  });

  it('excludes the dawn and dusk instants themselves', () => {
    const dawn = place.calculateEvent(june(21, 12), EventType.sunrise);
    const dusk = place.calculateEvent(june(21, 12), EventType.sunset);
    if (dawn === null || dusk === null) throw new Error('no dawn or dusk at the fixed place');
    // Both comparisons are strict, so one millisecond inside either end is already day.
    const cases: [number, boolean][] = [
      [dawn.getTime(), false],
      [dawn.getTime() + 1, true],
      [dusk.getTime() - 1, true],
      [dusk.getTime(), false],
    ];
    for (const [instant, expected] of cases) {
      at(new Date(instant));
      expect(CalcolatoreDiAlbaETramonto.isGiorno(), new Date(instant).toISOString()).toBe(expected);
    }
  });

  it('works out dusk only once dawn has passed', () => {
    const calculate = vi.spyOn(DaylightCalculator.prototype, 'calculateEvent');
    // No other test here uses 24 June. On a day already held, the calculator would not be called
    // and the list below would be empty.
    at(june(24, 3));
    expect(CalcolatoreDiAlbaETramonto.isGiorno()).toBe(false);
    expect(calculate.mock.calls.map(([, event]) => event)).toEqual([EventType.sunrise]);
  });

  it('moves on to the new day’s dawn and dusk after midnight', () => {
    at(june(22, 22, 30));
    expect(CalcolatoreDiAlbaETramonto.isGiorno()).toBe(false);
    // Were the dusk of the 22nd still held, 10:00 on the 23rd would count as night.
    at(june(23, 10));
    expect(CalcolatoreDiAlbaETramonto.isGiorno()).toBe(true);
    at(june(23, 23));
    expect(CalcolatoreDiAlbaETramonto.isGiorno()).toBe(false);
  });
});
