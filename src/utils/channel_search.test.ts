import { describe, expect, it } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { matching, prepareSearch } from './channel_search';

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
  ])('agrees with a plain filter along %j', (texts) => {
    prepareSearch(entries);
    for (const text of texts) expect(matching(entries, text), text).toEqual(plainly(text));
  });

  it('keeps the order and the duplicates, and gives the list itself for no text', () => {
    expect(matching(entries, 'rai 1')).toEqual([entries[0], entries[6]]);
    expect(matching(entries, '')).toBe(entries);
  });
});
