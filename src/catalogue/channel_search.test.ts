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
