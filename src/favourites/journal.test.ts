/*
 * Checks the journal record that the files of titles share: what one tab puts there, and how
 * entries left by earlier pages are handed out. Each test starts with an empty journal and cleared
 * module state, and looks at the raw records as well as at what the functions return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryJournal } from '../platform/storage';
import { installTestPlatform } from '../platform/testing/platform';
import { FakeAppStorage } from '../platform/testing/tabs';
import { _resetJournalForTests, putJournal, takeJournal } from './journal';

let journal: MemoryJournal;

beforeEach(() => {
  journal = new MemoryJournal();
  installTestPlatform({ persistence: new FakeAppStorage(journal) });
  _resetJournalForTests();
});

/**
 * Names no file, so it counts as an entry of preferiti.json; RECENT goes by its `file`.
 */
const STAR = { titolo: 'Rai 1', aggiungi: true };
const RECENT = { file: 'recenti.json', titoli: ['TV8'], at: 5 };

describe('putJournal', () => {
  it("keeps every file's unsaved entries in one record, and none once all are written", () => {
    putJournal('preferiti.json', [STAR]);
    putJournal('recenti.json', [RECENT]);
    expect([...journal.records.values()].map((record) => JSON.parse(record))).toEqual([
      [STAR, RECENT],
    ]);
    putJournal('preferiti.json', []);
    expect([...journal.records.values()].map((record) => JSON.parse(record))).toEqual([[RECENT]]);
    putJournal('recenti.json', []);
    expect(journal.records.size).toBe(0);
  });
});

describe('takeJournal', () => {
  it.each<[string, string[], unknown[], unknown[]]>([
    ['a record of the favourites alone, as before', [JSON.stringify([STAR])], [STAR], []],
    ['both files in one record', [JSON.stringify([STAR, RECENT])], [STAR], [RECENT]],
    ['records of two tabs', [JSON.stringify([RECENT]), JSON.stringify([STAR])], [STAR], [RECENT]],
    ['a record cut short, and one that is no list', ['[{"titolo":"Ra', '{"a":1}'], [], []],
  ])('hands each file its entries from %s, once', (_what, records, favourites, recents) => {
    // Set directly under keys of their own, as pages before this one would have left them.
    records.forEach((record, i) => {
      journal.records.set(`tab-${i}`, record);
    });
    // This first call reads and removes the records for both files, so the favourites' entries
    // must wait in memory until the next line asks for them.
    expect(takeJournal('recenti.json')).toEqual(recents);
    expect(takeJournal('preferiti.json')).toEqual(favourites);
    expect(takeJournal('preferiti.json')).toEqual([]);
    expect(journal.records.size).toBe(0);
  });

  it('reads the earlier pages before this tab first writes its own record', () => {
    journal.records.set('earlier', JSON.stringify([STAR]));
    // Putting an entry takes in the earlier records first, so STAR is still handed out afterwards
    // though its record is gone.
    putJournal('recenti.json', [RECENT]);
    expect(takeJournal('preferiti.json')).toEqual([STAR]);
    expect([...journal.records.values()]).toEqual([JSON.stringify([RECENT])]);
  });
});
