/*
 * Checks that a whole new list of favourites can be told as changes of single titles, and that
 * replacing the list reaches memory, disk and journal. Each test gets a fresh platform and cleared
 * module state, then loads a file through the store into the shared list. The last test plays two
 * lives of a page over the same files and the same journal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, preferiti, setPreferiti } from '../catalogue/gestore_m3u';
import { MemoryJournal } from '../platform/storage';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { FakeAppStorage } from '../platform/testing/tabs';
import { changesTo, replaceFavourites } from './favourites_list';
import { _resetSerializzatoreForTests, Serializzatore } from './serializzatore';
import { USER_ORDER_MARK as MARK } from './user_order';

const PATH = '/support/preferiti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  _resetForTests();
  _resetSerializzatoreForTests();
});

async function started(fileText: string): Promise<void> {
  await platform.files.write(PATH, fileText);
  setPreferiti(await Serializzatore.deserializza());
}

describe('changesTo', () => {
  it.each([
    [
      ['A', 'B', 'C'],
      [MARK, 'C', 'A', 'B'],
    ],
    [['A', 'B', 'C'], ['B']],
    [
      [MARK, 'C', 'A'],
      ['A', 'C', 'D'],
    ],
    [
      ['A', 'A', 'B'],
      ['B', 'A'],
    ],
  ])('turns %j into %j, whatever was on disk of these titles', (from, to) => {
    // Replays the changes by the store's rules: adding a title already there does nothing, and a
    // removal takes its first occurrence only. A, A, B becomes B, A by B out, B in, A out twice, A
    // in; with a single A out, the other A would stay in front.
    const list = [...from];
    for (const { titolo, aggiungi } of changesTo(from, to)) {
      const at = list.indexOf(titolo);
      if (aggiungi && at < 0) list.push(titolo);
      if (!aggiungi && at >= 0) list.splice(at, 1);
    }
    expect(list).toEqual(to);
  });
});

describe('replaceFavourites', () => {
  it('replaces the list in place and writes it in its new order', async () => {
    await started('["A","B","C"]');
    // Whoever holds this array must see the new order, so its identity is checked as well as its
    // contents.
    const held = preferiti;
    await replaceFavourites([MARK, 'C', 'A', 'B']);
    expect(preferiti).toBe(held);
    expect(preferiti).toEqual([MARK, 'C', 'A', 'B']);
    expect(platform.files.textOf(PATH)).toBe(JSON.stringify([MARK, 'C', 'A', 'B']));
  });

  it('leaves a new order not yet written in the journal, which the next start applies', async () => {
    const journal = new MemoryJournal();
    platform.persistence = new FakeAppStorage(journal);
    await started('["A","B","C"]');
    // Another tab holds the file's lock when the user leaves: the write never comes.
    void platform.tabs.withLock('preferiti', () => new Promise<void>(() => undefined));
    void replaceFavourites([MARK, 'C', 'A', 'B']);
    platform.lifecycle.hide();

    // The files and the journal pass to the next start, while the module state is cleared.
    const files = platform.files;
    platform = installTestPlatform({ files, persistence: new FakeAppStorage(journal) });
    _resetForTests();
    _resetSerializzatoreForTests();
    expect(await Serializzatore.deserializza()).toEqual([MARK, 'C', 'A', 'B']);
    await vi.waitFor(() => expect(files.textOf(PATH)).toBe(JSON.stringify([MARK, 'C', 'A', 'B'])));
  });
});
