/*
 * Runs the reader of a list's first titles over two tables: texts with the exact titles, drop
 * count and cut flag they must give, and texts that must throw. A text broken only after the
 * wanted titles belongs to the first.
 */
import { describe, expect, it } from 'vitest';
import { decodeFirstTitles } from './first_titles';

describe('decodeFirstTitles', () => {
  it.each<[string, string, number, { titles: string[]; dropped: number; cut: boolean }]>([
    ['an empty array', '[]', 2, { titles: [], dropped: 0, cut: false }],
    ['blanks around', ' \n[ "A" , "B" ]\t', 2, { titles: ['A', 'B'], dropped: 0, cut: false }],
    ['fewer than the most', '["A"]', 2, { titles: ['A'], dropped: 0, cut: false }],
    ['more than the most', '["A","B","C"]', 2, { titles: ['A', 'B'], dropped: 0, cut: true }],
    ['a broken tail past the most', '["A","B",{', 2, { titles: ['A', 'B'], dropped: 0, cut: true }],
    [
      'escapes, quotes and brackets in titles',
      '["a\\\\\\"]b","\\u00e8,[x]"]',
      5,
      { titles: ['a\\"]b', 'è,[x]'], dropped: 0, cut: false },
    ],
    [
      'other values among titles',
      '[1,"A",null,{"t":["]"]},[2,[3]],true,"B"]',
      2,
      { titles: ['A', 'B'], dropped: 5, cut: false },
    ],
  ])('reads %s', (_what, text, max, expected) => {
    // Values that are no titles do not use up the limit: with 2 wanted, the reader passes five
    // others before it gets to B.
    expect(decodeFirstTitles(text, max)).toEqual(expected);
  });

  it.each([
    ['nothing', ''],
    ['an object', '{"a":1}'],
    ['a text', '"A"'],
    ['an array cut short', '["A",'],
    ['a text cut short', '["A'],
    ['a missing comma', '["A" "B"]'],
    ['text after the array', '["A"]x'],
    ['a bad word', '[nope]'],
    ['a raw line break in a title', '["A\nB"]'],
  ])('refuses %s', (_what, text) => {
    // The limit exceeds the titles in each text, so the fault is reached. With a limit of 1,
    // `["A",` would come back as cut instead.
    expect(() => decodeFirstTitles(text, 5)).toThrow();
  });
});
