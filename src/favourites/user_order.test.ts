/*
 * Checks, without a page or storage, how a marked favourites list puts catalogue entries in the
 * user's order, how such a list is built from the titles on show, and how one item is moved. The
 * tables pair inputs with the exact expected result, and the entry tests share one catalogue in
 * which 'Rai 2' occurs twice.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import {
  hasUserOrder,
  inPageOrder,
  USER_ORDER_MARK as MARK,
  moveItem,
  titlesOf,
  withUserOrder,
} from './user_order';

/**
 * `link` defaults to the title; passing it gives two entries one title but different addresses, so
 * their order can be told apart.
 */
const entry = (title: string, link = title) =>
  new M3uGenericEntry(title, new Map(), `https://streams.example/${link}.m3u8`);

/** The catalogue's favourite entries, in the catalogue's order. */
const catalogue = [entry('Rai 1'), entry('Rai 2'), entry('Canale 5'), entry('Rai 2', 'bis')];

describe('the order of the favourites page', () => {
  it.each([
    [
      'in the catalogue order while nothing was moved',
      ['Canale 5', 'Rai 2', 'Rai 1'],
      ['Rai 1', 'Rai 2', 'Canale 5', 'Rai 2'],
    ],
    [
      'in the list order once moved',
      [MARK, 'Canale 5', 'Rai 1', 'Rai 2'],
      ['Canale 5', 'Rai 1', 'Rai 2', 'Rai 2'],
    ],
    [
      'a mark further down is no mark',
      ['Canale 5', MARK, 'Rai 1', 'Rai 2'],
      ['Rai 1', 'Rai 2', 'Canale 5', 'Rai 2'],
    ],
    [
      'a title like the mark is no mark',
      ['ordine-utente', 'Canale 5', 'Rai 1', 'Rai 2'],
      ['Rai 1', 'Rai 2', 'Canale 5', 'Rai 2'],
    ],
    [
      'a title the list lacks goes last',
      [MARK, 'Rai 2', 'Rai 1'],
      ['Rai 2', 'Rai 2', 'Rai 1', 'Canale 5'],
    ],
  ])('%s', (_name, list, titles) => {
    // In the last row 'Rai 2' has place 1 and 'Rai 1' place 2, while 'Canale 5' has none and sorts
    // with the largest safe integer.
    expect(inPageOrder(catalogue, list).map((e) => e.title)).toEqual(titles);
  });

  it('keeps two entries of one title together, in the catalogue order', () => {
    // Both 'Rai 2' entries get place 1, so their catalogue positions, 1 and 3, decide. Titles
    // alone could not show a swap, hence the links.
    const shown = inPageOrder(catalogue, [MARK, 'Rai 2', 'Canale 5', 'Rai 1']);
    expect(shown.map((e) => e.link)).toEqual([
      'https://streams.example/Rai 2.m3u8',
      'https://streams.example/bis.m3u8',
      'https://streams.example/Canale 5.m3u8',
      'https://streams.example/Rai 1.m3u8',
    ]);
  });
});

describe('withUserOrder', () => {
  it.each([
    [
      'marks a list in the catalogue order',
      ['Rai 1', 'Rai 2'],
      ['Rai 2', 'Rai 1'],
      [MARK, 'Rai 2', 'Rai 1'],
    ],
    [
      'keeps titles not on the page after, in their order',
      [MARK, 'Via', 'Rai 1', 'Nascosto', 'Rai 2'],
      ['Rai 2', 'Rai 1'],
      [MARK, 'Rai 2', 'Rai 1', 'Via', 'Nascosto'],
    ],
    [
      'takes a title shown twice once',
      ['Rai 2', 'Rai 1'],
      ['Rai 2', 'Rai 2', 'Rai 1'],
      [MARK, 'Rai 2', 'Rai 1'],
    ],
  ])('%s', (_name, list, shown, result) => {
    expect(withUserOrder(list, shown)).toEqual(result);
    expect(hasUserOrder(result)).toBe(true);
    // Holds because the mark is first and occurs once, so dropping it equals dropping the first
    // element.
    expect(titlesOf(result)).toEqual(result.slice(1));
  });
});

describe('moveItem', () => {
  it.each([
    [3, 0, ['d', 'a', 'b', 'c']],
    [0, 3, ['b', 'c', 'd', 'a']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 2, ['a', 'b', 'c', 'd']],
    [9, 0, ['a', 'b', 'c', 'd']],
  ])('moves %i to %i', (from, to, result) => {
    // `to` counts after the removal: moving 0 to 3 leaves three items and inserts at their end.
    // Index 9 removes nothing, so the copy comes back unchanged.
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(result);
  });
});
