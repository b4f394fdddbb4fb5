/*
 * Checks that the catalogue search gives the answers of a simple scan even though it reuses the
 * results of earlier texts. The first group compares it with a plain lower-case filter, the second
 * sets accents aside, the third adds channel numbers. Lists are shared by the cases of a group,
 * and results are kept per list, so earlier cases leave results that later ones may narrow from.
 */
import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { matching, prepareSearch, senzaAccenti } from './channel_search';

const entry = (title: string) => new M3uGenericEntry(title, new Map(), 'https://streams.example/');

describe('matching', () => {
  const titles = ['Rai 1', 'Rai 2', 'RAI News 24', 'Canale 5', 'Italia 1', 'TV8', 'Rai 1', ''];
  const entries = titles.map(entry);
  const plainly = (text: string) => entries.filter((e) => e.title.toLowerCase().includes(text));

  // Sequences as typed: results kept from earlier texts must never change an answer.
  it.each([
    [['r', 'ra', 'rai', 'rai ', 'rai 1', 'rai ', 'rai', 'ra', 'r']],
    [['1', 'a 1', 'ia 1', 'a', 'ai', 'rai']],
    [['news', 'ws', 's', 'news 2', 'xnews']],
    [['ai 2', 'rai 2', 'i']],
  ])('agrees with a plain filter along %j', async (texts) => {
    await prepareSearch(entries);
    // A plain title filter is a fair reference here because these titles are ASCII and the entries
    // carry no `tvg-chno`, so "1" can match by title alone.
    for (const text of texts) expect(matching(entries, text), text).toEqual(plainly(text));
  });

  it('keeps the order and the duplicates, and gives the list itself for no text', () => {
    expect(matching(entries, 'rai 1')).toEqual([entries[0], entries[6]]);
    expect(matching(entries, '')).toBe(entries);
  });
});

describe('matching, accents set aside', () => {
  const entries = ['Telecittà', 'TG La7', 'Città Più', 'Citta Nuova', 'TV Ⓖ', 'Rai 1'].map(entry);
  const found = (text: string) => matching(entries, text).map((e) => e.title);

  // The space in "tta " has to match: "Telecittà" ends right after those letters and drops out,
  // while "Città Più" and "Citta Nuova" go on with a space.
  it.each([
    ['citta', ['Telecittà', 'Città Più', 'Citta Nuova']],
    ['città', ['Telecittà', 'Città Più', 'Citta Nuova']],
    ['tg la7', ['TG La7']],
    ['piu', ['Città Più']],
    ['ⓖ', ['TV Ⓖ']],
    ['tta ', ['Città Più', 'Citta Nuova']],
  ])('"%s" finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('takes accents off and leaves everything else alone', () => {
    expect(senzaAccenti('perché così è')).toBe('perche cosi e');
    expect(senzaAccenti('Rai 1')).toBe('Rai 1');
    expect(senzaAccenti('TV Ⓖ')).toBe('TV Ⓖ');
  });
});

describe('matching, channel numbers', () => {
  const numbered = (title: string, chno?: string) =>
    new M3uGenericEntry(
      title,
      new Map(chno === undefined ? [] : [['tvg-chno', chno]]),
      'https://streams.example/',
    );
  const entries = [
    numbered('Rai 1', '1'),
    numbered('Rai 4', '21'),
    numbered('Canale 5', '5'),
    numbered('Rete 21', '4'),
    numbered('La7', '7'),
    numbered('Boing', '40'),
    numbered('Senza numero'),
  ];
  const found = (text: string) => matching(entries, text).map((e) => e.title);

  // Sequences as typed, so the kept results of one text never hide a number from the next.
  it.each([
    ['1', ['Rai 1', 'Rete 21']],
    ['21', ['Rai 4', 'Rete 21']],
    ['2', ['Rete 21']],
    ['4', ['Rai 4', 'Rete 21']],
    ['40', ['Boing']],
    ['5', ['Canale 5']],
    ['7', ['La7']],
    ['04', []],
    ['rai', ['Rai 1', 'Rai 4']],
    ['i 4', ['Rai 4']],
  ])('"%s" finds %j in the catalogue order', (text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('finds a number typed on after a shorter one', () => {
    // A copied array is a new key for the index, so no result kept by the cases above can help.
    // "2" keeps position 3 alone (Rete 21); "21" then narrows to that title, and Rai 4, at
    // position 1, must come in by its number and be merged ahead of it.
    const fresh = entries.slice();
    expect(matching(fresh, '2').map((e) => e.title)).toEqual(['Rete 21']);
    expect(matching(fresh, '21').map((e) => e.title)).toEqual(['Rai 4', 'Rete 21']);
    expect(matching(fresh, '4').map((e) => e.title)).toEqual(['Rai 4', 'Rete 21']);
    expect(matching(fresh, '40').map((e) => e.title)).toEqual(['Boing']);
  });
});
