import { describe, expect, it } from 'vitest';
import { formatSpan, formatTime } from './format_time';

describe('formatTime', () => {
  it.each([
    { utc: '2024-12-21T20:00:00Z', zone: 'Europe/Rome', shown: '21:00' },
    { utc: '2024-07-05T20:00:00Z', zone: 'Europe/Rome', shown: '22:00' },
    { utc: '2024-12-21T23:05:00Z', zone: 'Europe/Rome', shown: '00:05' },
    { utc: '2024-12-21T11:59:00Z', zone: 'Europe/Rome', shown: '12:59' },
    { utc: '2024-12-21T20:00:00Z', zone: 'America/New_York', shown: '15:00' },
    { utc: '2024-12-21T20:00:00Z', zone: 'UTC', shown: '20:00' },
    { utc: '2024-12-21T20:00:30Z', zone: 'Asia/Kolkata', shown: '01:30' },
  ])('$utc in $zone is $shown', ({ utc, zone, shown }) => {
    expect(formatTime(Date.parse(utc), zone)).toBe(shown);
  });

  it('uses the 24-hour clock in a zone whose people use 12 hours', () => {
    expect(formatTime(Date.parse('2024-12-21T22:00:00Z'), 'America/Los_Angeles')).toBe('14:00');
  });

  it('takes the runtime zone when none is given', () => {
    const time = Date.parse('2024-12-21T20:00:00Z');
    const runtimeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(formatTime(time)).toBe(formatTime(time, runtimeZone));
  });

  it('fails on an unknown zone', () => {
    expect(() => formatTime(0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('formatSpan', () => {
  it.each([
    { start: '2024-12-21T19:00:00Z', stop: '2024-12-21T19:45:00Z', shown: '20:00–20:45' },
    { start: '2024-12-21T22:30:00Z', stop: '2024-12-22T00:15:00Z', shown: '23:30–01:15' },
    // The night summer time ends: 02:30 comes twice, once at +0200 and once at +0100.
    { start: '2024-10-27T00:30:00Z', stop: '2024-10-27T01:30:00Z', shown: '02:30–02:30' },
  ])('$start to $stop in Rome is $shown', ({ start, stop, shown }) => {
    expect(formatSpan(Date.parse(start), Date.parse(stop), 'Europe/Rome')).toBe(shown);
  });

  it('puts an en dash between', () => {
    expect(formatSpan(0, 60_000, 'UTC')).toBe('00:00\u201300:01');
  });
});
