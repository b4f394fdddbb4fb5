/*
 * Checks how a channel number is read from `tvg-chno` and looked up in a list, on entries built in
 * memory. The lookup cases share one list, and their expected positions depend on its order.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { canaleDelNumero, leggiNumero, numeroCanale, posizioneDelNumero } from './numero_canale';

/**
 * Without `chno` the entry has no attribute at all, while null stores the attribute with a null
 * value.
 */
const entry = (title: string, chno?: string | null) =>
  new M3uGenericEntry(
    title,
    new Map(chno === undefined ? [] : [['tvg-chno', chno]]),
    `https://streams.example/${encodeURIComponent(title)}.m3u8`,
  );

describe('numeroCanale', () => {
  // The twenty nines pass the digit pattern but exceed the safe integers, so they give null.
  it.each([
    ['5', 5],
    ['21', 21],
    [' 7 ', 7],
    ['0040', 40],
    ['0', null],
    ['-5', null],
    ['+5', null],
    ['5.0', null],
    ['1e3', null],
    ['5a', null],
    ['', null],
    ['٥', null],
    ['99999999999999999999', null],
    [null, null],
  ])('reads tvg-chno=%j as %j', (chno, expected) => {
    expect(numeroCanale(entry('Canale', chno))).toBe(expected);
  });

  it('is null without the attribute', () => {
    expect(numeroCanale(entry('Canale'))).toBeNull();
    expect(leggiNumero(undefined)).toBeNull();
  });
});

describe('canaleDelNumero', () => {
  const list = [
    entry('Rai 1', '1'),
    entry('Senza numero'),
    entry('Canale 5', '5'),
    entry('Canale 5 HD', '5'),
    entry('Rai 4', '21'),
  ];

  // Positions 2 and 3 both carry 5, and the lower one wins.
  it('finds the channel carrying the number, the first of two', () => {
    expect(canaleDelNumero(list, 5)).toBe(list[2]);
    expect(posizioneDelNumero(list, 21)).toBe(4);
    expect(canaleDelNumero(list, 1)?.title).toBe('Rai 1');
  });

  it('finds nothing for a number nobody carries', () => {
    expect(canaleDelNumero(list, 99)).toBeNull();
    expect(posizioneDelNumero(list, 2)).toBe(-1);
    expect(canaleDelNumero([], 1)).toBeNull();
  });
});
