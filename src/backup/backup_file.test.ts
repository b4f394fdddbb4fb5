/*
 * Checks the merge of a backup into what the device holds, and the reading and writing of the
 * backup text. Merge cases give the lists here and in the file, then the expected lists and the
 * counts of new entries. Reading is tested at two levels: a wrong envelope refuses the whole file
 * with null, while a wrong entry or setting is dropped and the rest kept.
 */
import { describe, expect, it } from 'vitest';
import { USER_ORDER_MARK as MARK } from '../favourites/user_order';
import { type BackupData, mergeBackup, readBackup, writeBackup } from './backup_file';

/**
 * A parsed backup with everything empty; a case names just the fields it is about, and those win
 * because they are spread last.
 */
const file = (over: Partial<BackupData> = {}): BackupData => ({
  preferiti: [],
  ordineUtente: false,
  nascosti: [],
  recenti: [],
  impostazioni: {},
  ...over,
});

describe('mergeBackup', () => {
  // `counts` holds the new favourites, then the new hidden entries. In the second case "Rai 5" and
  // "Rai 4" are new but "Rai 1" is already here, and of the hidden ones just "B" is new, hence [2,
  // 1].
  it.each([
    {
      name: 'an empty device takes the file as it is',
      here: { preferiti: [], nascosti: [], recenti: [] },
      incoming: file({ preferiti: ['Rai 2', 'Rai 1'], nascosti: ['Locale'], recenti: ['Rai 1'] }),
      preferiti: ['Rai 2', 'Rai 1'],
      nascosti: ['Locale'],
      recenti: ['Rai 1'],
      counts: [2, 1],
    },
    {
      name: "favourites: a union, those here in their places, the file's new ones after in its order",
      here: { preferiti: ['Rai 3', 'Rai 1'], nascosti: ['A'], recenti: ['Rai 3'] },
      incoming: file({
        preferiti: ['Rai 5', 'Rai 1', 'Rai 4'],
        nascosti: ['B', 'A'],
        recenti: ['Rai 1', 'Rai 3'],
      }),
      preferiti: ['Rai 3', 'Rai 1', 'Rai 5', 'Rai 4'],
      nascosti: ['A', 'B'],
      recenti: ['Rai 3', 'Rai 1'],
      counts: [2, 1],
    },
    {
      name: "the file's own order is taken on a device with no favourite",
      here: { preferiti: [], nascosti: [], recenti: [] },
      incoming: file({ preferiti: ['Rai 2', 'Rai 1'], ordineUtente: true }),
      preferiti: [MARK, 'Rai 2', 'Rai 1'],
      nascosti: [],
      recenti: [],
      counts: [2, 0],
    },
    {
      name: 'a device in the catalogue order stays in it, whatever the file',
      here: { preferiti: ['Rai 1'], nascosti: [], recenti: [] },
      incoming: file({ preferiti: ['Rai 2'], ordineUtente: true }),
      preferiti: ['Rai 1', 'Rai 2'],
      nascosti: [],
      recenti: [],
      counts: [1, 0],
    },
    {
      name: "a device in its own order keeps it, the file's new ones last",
      here: { preferiti: [MARK, 'Rai 2', 'Rai 1'], nascosti: [], recenti: [] },
      incoming: file({ preferiti: ['Rai 1', 'Rai 9'] }),
      preferiti: [MARK, 'Rai 2', 'Rai 1', 'Rai 9'],
      nascosti: [],
      recenti: [],
      counts: [1, 0],
    },
    {
      name: 'the same file twice adds nothing',
      here: { preferiti: ['Rai 1'], nascosti: ['A'], recenti: [] },
      incoming: file({ preferiti: ['Rai 1'], nascosti: ['A'] }),
      preferiti: ['Rai 1'],
      nascosti: ['A'],
      recenti: [],
      counts: [0, 0],
    },
  ])('$name', ({ here, incoming, preferiti, nascosti, recenti, counts }) => {
    // On the device the user's own order is a mark at the head of the favourites, while the file
    // carries it as the flag `ordineUtente`. The mark is no favourite: taking the file's order
    // with two titles yields three list items but a count of 2.
    const merged = mergeBackup(here, incoming);
    expect(merged.preferiti).toEqual(preferiti);
    expect(merged.nascosti).toEqual(nascosti);
    expect(merged.recenti).toEqual(recenti);
    expect([merged.nuoviPreferiti, merged.nuoviNascosti]).toEqual(counts);
  });

  // The two lists hold 30 different titles, so the limit keeps the 15 from here and the first 5
  // from the file.
  it('keeps the 20 newest recents, those of this device first', () => {
    const here = Array.from({ length: 15 }, (_, i) => `Qui ${i}`);
    const there = Array.from({ length: 15 }, (_, i) => `Là ${i}`);
    const merged = mergeBackup(
      { preferiti: [], nascosti: [], recenti: here },
      file({ recenti: there }),
    );
    expect(merged.recenti).toHaveLength(20);
    // Indexes 13 to 16 straddle the join at 15, which shows both the order of the two lists and
    // that the file's part starts from its first title.
    expect(merged.recenti.slice(13, 17)).toEqual(['Qui 13', 'Qui 14', 'Là 0', 'Là 1']);
  });
});

describe('readBackup', () => {
  // The titles carry quotes, a backslash and letters outside ASCII, so escaping has to survive the
  // round trip. The colour is above the signed 32-bit maximum and must come back as the same
  // positive number.
  it('reads back what writeBackup wrote, the order and the settings with it', () => {
    const data = file({
      preferiti: ['Rai "1"', 'Canale \\ Città'],
      ordineUtente: true,
      nascosti: ['TV Ⓖ'],
      recenti: ['Rai 2'],
      impostazioni: {
        ishome: false,
        themeMode: 2,
        themeColor: 0xffb00020,
        avvio: 1,
        qualitaVideo: 1,
        spegnimento: -1,
      },
    });
    const text = writeBackup(data);
    expect(JSON.parse(text)).toMatchObject({ app: 'canalora', versione: 1 });
    expect(readBackup(text)).toEqual(data);
  });

  // Some of these are valid JSON, such as the bare array and `null`, so parsing without an error
  // is not enough: the app name, a version of at least 1 and a list of favourites are needed too.
  it.each([
    ['empty text', ''],
    ['no JSON', 'preferiti: Rai 1'],
    ['a favourites file', '["Rai 1","Rai 2"]'],
    ['another app', '{"app":"altro","versione":1,"preferiti":[]}'],
    ['no version', '{"app":"canalora","preferiti":[]}'],
    ['version 0', '{"app":"canalora","versione":0,"preferiti":[]}'],
    ['no favourites list', '{"app":"canalora","versione":1,"preferiti":"Rai 1"}'],
    ['null', 'null'],
  ])('refuses %s', (_name, text) => {
    expect(readBackup(text)).toBeNull();
  });

  // A file could carry the order mark as if it were a title; it is dropped with the number and the
  // null, and the order flag stays false. `nascosti` is text instead of a list and reads as empty,
  // without refusing the file. Of the settings just `avvio` is valid.
  it('skips what is no title and no valid setting, and reads a later version for what it shares', () => {
    const text = JSON.stringify({
      app: 'canalora',
      versione: 7,
      preferiti: ['Rai 1', 5, null, MARK, 'Rai 2'],
      nascosti: 'Rai 3',
      impostazioni: { ishome: 'sì', themeMode: 3, themeColor: -1, avvio: 1, qualitaVideo: 3 },
      altro: true,
    });
    expect(readBackup(text)).toEqual(
      file({ preferiti: ['Rai 1', 'Rai 2'], impostazioni: { avvio: 1 } }),
    );
  });

  // -1 is refused here although `spegnimento` accepts it, so the two settings need separate
  // checks.
  it.each([
    [0, 0],
    [2, 2],
    [1.5, undefined],
    ['2', undefined],
    [-1, undefined],
  ])('takes "qualitaVideo" %j as %j', (stored, read) => {
    const text = JSON.stringify({
      app: 'canalora',
      versione: 1,
      preferiti: [],
      impostazioni: { themeMode: 1, qualitaVideo: stored },
    });
    // `toEqual` treats an undefined property as absent, so the refused cases match whether the key
    // is left out or set to undefined. `themeMode` shows that a bad neighbour does not take a
    // valid setting with it.
    expect(readBackup(text)?.impostazioni).toEqual({ themeMode: 1, qualitaVideo: read });
  });

  // -1 is a valid value of its own, not a sign of an error, while -2 and 45 are dropped, as is the
  // text "30".
  it.each([
    [0, 0],
    [30, 30],
    [-1, -1],
    [45, undefined],
    [-2, undefined],
    ['30', undefined],
  ])('takes "spegnimento" %j as %j', (stored, read) => {
    const text = JSON.stringify({
      app: 'canalora',
      versione: 1,
      preferiti: [],
      impostazioni: { spegnimento: stored },
    });
    expect(readBackup(text)?.impostazioni).toEqual(read === undefined ? {} : { spegnimento: read });
  });

  // The missing setting must stay missing: a default filled in by the reader would be an extra
  // property and fail the comparison.
  it('reads a file written before the video quality was carried, its other settings with it', () => {
    const text =
      '{"app":"canalora","versione":1,"preferiti":["Rai 1"],"ordineUtente":false,"nascosti":[],"recenti":[],"impostazioni":{"ishome":true,"themeMode":0,"themeColor":4280391411,"avvio":0}}';
    expect(readBackup(text)).toEqual(
      file({
        preferiti: ['Rai 1'],
        impostazioni: { ishome: true, themeMode: 0, themeColor: 4280391411, avvio: 0 },
      }),
    );
  });
});
