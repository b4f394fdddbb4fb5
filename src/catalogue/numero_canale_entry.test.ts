/*
 * Checks that `numeroCanale` accepts only plain digits above zero, tolerating outer spaces and
 * leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { numeroCanale } from './numero_canale';

const entry = (chno?: string | null) =>
  new M3uGenericEntry(
    'Rai 1',
    new Map(chno === undefined ? [] : [['tvg-chno', chno]]),
    'http://127.0.0.1/a.m3u8',
  );

describe('numeroCanale of an entry', () => {
  // An undefined `chno` leaves the attribute out, null stores it as null, and both give null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['1e3', null],
    ['abc', null],
    ['99999999999999999999', null],
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
  ])('reads %j as %j', (chno, number) => {
    expect(numeroCanale(entry(chno))).toBe(number);
  });
});
