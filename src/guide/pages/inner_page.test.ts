/*
 * Checks the guide's text and id helpers against tables of inputs and expected results. The
 * current moment and the zone are passed in, so no result depends on the machine's clock or time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../../m3u';
import { dayNameOf, firstLine, guideIdOf, whenText } from './inner_page';

/**
 * The "Z" matters: a date-time without an offset would be parsed in the machine's own zone.
 */
const utc = (time: string) => Date.parse(`${time}Z`);

describe('whenText', () => {
  // Saturday 21 December 2024, 19:10 UTC.
  const now = utc('2024-12-21T19:10');
  // Days are compared in the given zone: 23:30 UTC is already 00:30 on the 22nd in Rome, hence
  // "Domani", but still 18:30 on the 21st in New York.
  it.each([
    ['2024-12-21T19:00', '2024-12-21T19:30', 'Europe/Rome', 'Oggi, 20:00–20:30'],
    ['2024-12-21T23:30', '2024-12-22T00:30', 'Europe/Rome', 'Domani, 00:30–01:30'],
    ['2024-12-21T23:30', '2024-12-22T00:30', 'America/New_York', 'Oggi, 18:30–19:30'],
    ['2024-12-23T06:00', '2024-12-23T07:00', 'Europe/Rome', 'Lunedì, 07:00–08:00'],
    // Nine hours ahead it is Sunday already: Monday morning is tomorrow.
    ['2024-12-23T06:00', '2024-12-23T07:00', 'Asia/Tokyo', 'Domani, 15:00–16:00'],
    ['2024-12-22T06:00', '2024-12-22T07:00', 'Asia/Tokyo', 'Oggi, 15:00–16:00'],
  ])('%s to %s in %s: %s', (start, stop, zone, text) => {
    expect(whenText({ start: utc(start), stop: utc(stop), title: 'x' }, now, zone)).toBe(text);
  });

  it('names yesterday, for one found that began before midnight', () => {
    expect(dayNameOf(utc('2024-12-20T22:00'), now, 'Europe/Rome')).toBe('Ieri');
  });
});

describe('firstLine', () => {
  // A mark ends the sentence only before whitespace or the text's end, so the dot in "20.30"
  // doesn't cut.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Una frase sola', 'Una frase sola'],
    ['Le notizie. Poi il meteo.', 'Le notizie.'],
    ['Chi è? Lo scopre.', 'Chi è?'],
    ['Ore 20.30 in diretta! Poi altro.', 'Ore 20.30 in diretta!'],
    ['Fine.', 'Fine.'],
  ])('%j: %j', (desc, line) => {
    expect(firstLine(desc)).toBe(line);
  });
});

describe('guideIdOf', () => {
  // An empty id counts as none, like a missing attribute.
  it.each<[[string, string][], string | null]>([
    [[['tvg-id', 'Rai1.it']], 'Rai1.it'],
    [[['tvg-id', '']], null],
    [[], null],
  ])('%j: %j', (attributes, id) => {
    expect(guideIdOf(new M3uGenericEntry('x', new Map(attributes), 'https://s'))).toBe(id);
  });
});
