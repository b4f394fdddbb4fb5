/*
 * Drives the favourites' store against an in-memory platform: loading the file, saving a whole
 * list, and saving single stars while other tabs write the same file. A test usually writes the
 * file, starts the store, changes the shared list and then compares the file, the list, the
 * journal and the console lines. Other tabs are played by taking the same lock, writing the file
 * directly and sending the message a tab posts after its save. A page's end is played by a fresh
 * platform that keeps only the files or their text, and the journal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetForTests,
  preferiti,
  preferitiAggiornati,
  setPreferiti,
} from '../catalogue/gestore_m3u';
import { MemoryJournal } from '../platform/storage';
import { TestFileStore } from '../platform/testing/files';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { FakeAppStorage } from '../platform/testing/tabs';
import { MemoryFileStore } from '../platform/web/files_memory';
import { _resetSerializzatoreForTests, Serializzatore } from './serializzatore';

const PATH = '/support/preferiti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  // The shared list and the store's own state live in modules, so a fresh platform alone would let
  // them carry over into the next test.
  _resetForTests();
  _resetSerializzatoreForTests();
});

/** The favourites files the store holds, set-aside copies included. */
function asideCopies(): string[] {
  // Counts only files that could not be read. The favourites file itself does not match, nor do
  // the `.original-` copies made of a readable file with bad elements.
  return [...platform.files.files.keys()].filter((p) => p.includes('.unreadable-'));
}

describe('deserializza', () => {
  it('on first start returns the shared list itself and creates the file with []', async () => {
    const list = await Serializzatore.deserializza();
    // With no file to load, the result is the shared array itself; a loaded file gives a separate
    // one, which the caller has to put in place with setPreferiti.
    expect(list).toBe(preferiti);
    // Loading does not wait for the new file to be written, so the test lets a timer pass before
    // it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.textOf(PATH)).toBe('[]');
  });

  it.each([
    ['three titles in order', '["Rai 1","Rai 2","TV8"]', ['Rai 1', 'Rai 2', 'TV8']],
    ['duplicates as they are', '["A","A"]', ['A', 'A']],
    ['titles of channels no longer listed', '["Sparito"]', ['Sparito']],
    ['an empty array', '[]', []],
  ])('loads %s', async (_what, text, expected) => {
    await platform.files.write(PATH, text);
    const list = await Serializzatore.deserializza();
    expect(list).toEqual(expected);
    expect(list).not.toBe(preferiti);
  });

  // The byte 0xff occurs in no valid UTF-8 text, so the third file has to fail on its encoding,
  // whatever its other bytes say.
  it.each([
    ['not JSON', '["Rai 1",'],
    ['another JSON value', '{"a":1}'],
    ['not UTF-8', new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])],
  ])('keeps a file that is %s aside and starts empty', async (_what, content) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await platform.files.write(PATH, content);
    const list = await Serializzatore.deserializza();
    expect(list).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(asideCopies()).toHaveLength(1);
    // The save that nobody awaits puts a fresh, empty file in its place.
    await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe('[]'));
  });

  it.each<[string, string, string[]]>([
    [
      'a number and a null among two titles',
      '["Canale 1","Canale 3",5,null]',
      ['Canale 1', 'Canale 3'],
    ],
    ['a non-string element', '["Rai 1",2]', ['Rai 1']],
    ['an object and an array between titles', '["A",{"t":"B"},["C"],"D"]', ['A', 'D']],
    ['booleans only', '[true,false]', []],
  ])(
    'keeps the titles of a file with %s, copies it aside and cleans it at once',
    async (_what, text, titles) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await platform.files.write(PATH, text);
      expect(await Serializzatore.deserializza()).toEqual(titles);
      expect(warn).toHaveBeenCalledOnce();
      // The copy has the text exactly as it was, so the values left out are not lost. Such a file
      // still counts as readable, which is why no `.unreadable-` copy is expected further down.
      const copies = [...platform.files.files.keys()].filter((p) => p.includes('.original-'));
      expect(copies.map((copy) => platform.files.textOf(copy))).toEqual([text]);
      // Cleaned without waiting for a star: a start before one shows the same titles.
      await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe(JSON.stringify(titles)));
      expect(asideCopies()).toEqual([]);
      warn.mockRestore();
    },
  );

  it('leaves a file with bad elements as it is while it cannot be copied aside', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await platform.files.write(PATH, '["A",5]');
    const write = platform.files.write.bind(platform.files);
    // Only the copy fails and other writes would go through, so the unchanged file below shows
    // that cleaning was held back, not that it was tried and failed.
    platform.files.write = (path, content) =>
      path.includes('.original-') ? Promise.reject(new Error('disk full')) : write(path, content);
    expect(await Serializzatore.deserializza()).toEqual(['A']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.textOf(PATH)).toBe('["A",5]');
    warn.mockRestore();
  });

  describe('a file that can be neither read nor moved aside', () => {
    const BROKEN = '["Rai 1",';

    beforeEach(async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await platform.files.write(PATH, BROKEN);
      // Keeping a file aside is a rename, so failing that one call leaves the store with a file it
      // can neither use nor move.
      platform.files.rename = () => Promise.reject(new Error('read-only folder'));
    });

    it('starts with an empty list and writes nothing', async () => {
      // Spied on only now, so that the write of BROKEN in the setup is not counted.
      const write = vi.spyOn(platform.files, 'write');
      expect(await Serializzatore.deserializza()).toEqual([]);
      // The memory store settles in microtasks: a task later, any save would have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(write).not.toHaveBeenCalled();
      expect(platform.files.textOf(PATH)).toBe(BROKEN);
    });

    it('is kept aside by the first save when moving it works by then', async () => {
      await Serializzatore.deserializza();
      // The setup put a failing function on this one store; the class's own method, bound to the
      // store, makes renaming work again.
      platform.files.rename = MemoryFileStore.prototype.rename.bind(platform.files);
      await Serializzatore.serializza(['TV8']);
      expect(platform.files.textOf(PATH)).toBe('["TV8"]');
      expect(asideCopies().map((p) => platform.files.textOf(p))).toEqual([BROKEN]);
    });

    it('is replaced by the first save, with a console line, when it still cannot be moved', async () => {
      const warn = vi.mocked(console.warn);
      await Serializzatore.deserializza();
      // Drops what the start logged, so the two lines expected below belong to the saves. They are
      // all that both saves log: by the second the file is readable again.
      warn.mockClear();
      await Serializzatore.serializza(['TV8']);
      await Serializzatore.serializza(['TV8', 'Rai 2']);
      expect(platform.files.textOf(PATH)).toBe('["TV8","Rai 2"]');
      expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/cannot be read .* nor kept aside/),
        expect.stringMatching(/is replaced by the current list/),
      ]);
    });
  });

  it('starts with an empty list when the support directory is not available', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without a directory there is no path to read at all; even so the start must resolve with an
    // empty list and one console line, not reject.
    platform.files.supportDirectory = () => Promise.reject(new Error('no directory'));
    expect(await Serializzatore.deserializza()).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('serializza', () => {
  it('round-trips quotes, backslashes and accents byte for byte', async () => {
    const titles = ['Canale "5"', 'C:\\TV\\', 'Città è più', 'Ⓖ Rai 3', ''];
    await Serializzatore.serializza(titles);
    // Comparing with the JSON text pins the bytes on disk as well: each backslash of the second
    // title is stored doubled, and the accents are written as they are, not as escapes.
    expect(platform.files.textOf(PATH)).toBe(JSON.stringify(titles));
    expect(await Serializzatore.deserializza()).toEqual(titles);
  });

  it('writes [] after the last favourite is removed, never an empty file', async () => {
    setPreferiti(['Rai 1']);
    await Serializzatore.serializza(preferiti);
    preferiti.splice(0, 1);
    await Serializzatore.serializza(preferiti);
    expect(platform.files.textOf(PATH)).toBe('[]');
  });

  it('leaves the file equal to the final list after a burst of 50 changes', async () => {
    const write = vi.spyOn(platform.files, 'write');
    setPreferiti([]);
    const saves: Promise<boolean>[] = [];
    for (let i = 0; i < 50; i++) {
      // Every third round takes the first title out if there is one: round 0 finds the list empty
      // and adds Canale 0, round 3 removes it. The list thus both grows and shrinks while saves
      // are pending.
      if (i % 3 === 0 && preferiti.length > 0) preferiti.shift();
      else preferiti.push(`Canale ${i}`);
      saves.push(Serializzatore.serializza(preferiti));
    }
    // Saves that share a write must still each resolve, and with true.
    expect(await Promise.all(saves)).toEqual(Array(50).fill(true));
    expect(platform.files.textOf(PATH)).toBe(JSON.stringify(preferiti));
    // Saves waiting for their turn are shared, so the burst costs far fewer writes.
    expect(write.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('never interleaves writes: each starts after the one before has finished', async () => {
    let running = 0;
    let overlapped = false;
    const original = platform.files.write.bind(platform.files);
    platform.files.write = async (path, data) => {
      // Raised before the first wait and lowered after the real write, so a write that starts in
      // between finds 2. The timer keeps each write open long enough for an overlap to show.
      running++;
      if (running > 1) overlapped = true;
      await new Promise((resolve) => setTimeout(resolve, 1));
      await original(path, data);
      running--;
    };
    await Promise.all([
      Serializzatore.serializza(['a']),
      Serializzatore.serializza(['b']),
      Serializzatore.serializza(['c']),
    ]);
    expect(overlapped).toBe(false);
    expect(platform.files.textOf(PATH)).toBe('["c"]');
  });

  it('fails when the write fails, keeps the earlier file, and lets later saves go on', async () => {
    await Serializzatore.serializza(['a']);
    const original = platform.files.write.bind(platform.files);
    platform.files.write = () => Promise.reject(new Error('disk full'));
    // The caller gets the error itself, yet the rejected save must not block the queue: the save
    // of c further down has to run after it.
    await expect(Serializzatore.serializza(['b'])).rejects.toThrow('disk full');
    expect(platform.files.textOf(PATH)).toBe('["a"]');
    platform.files.write = original;
    await Serializzatore.serializza(['c']);
    expect(platform.files.textOf(PATH)).toBe('["c"]');
  });
});

describe('modifica', () => {
  /** What a list page does on a star tap: the change in memory, then its save. */
  function tap(title: string): Promise<boolean> {
    // Looked up before the list changes, so a negative value means the title was missing and the
    // tap adds it. Read after the change, it would give the opposite answer.
    const at = preferiti.indexOf(title);
    if (at >= 0) preferiti.splice(at, 1);
    else preferiti.push(title);
    return Serializzatore.modifica({ titolo: title, aggiungi: at < 0 });
  }

  /** Another tab holds the favourites' lock until the returned function is called. */
  function otherTabHoldsLock(): () => void {
    // A promise runs its executor at once, so by the return this holds the real resolver, not the
    // empty function.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Not awaited, since it settles only after the release, which the test calls later.
    void platform.tabs.withLock('preferiti', () => held);
    return release;
  }

  /** Another tab saves `list` under the lock and says so. */
  async function otherTabSaves(list: string[]): Promise<void> {
    // The write is finished before the message goes out; the other way round, the tab that hears
    // it could read the old list.
    await platform.tabs.withLock('preferiti', () =>
      platform.files.write(PATH, JSON.stringify(list)),
    );
    platform.tabs.fromOtherTab('preferiti', 'changed');
  }

  async function started(fileText: string | null): Promise<void> {
    // null means that no file exists, as on a first start. The loaded list then becomes the shared
    // one, which is the list `tap` changes.
    if (fileText !== null) await platform.files.write(PATH, fileText);
    setPreferiti(await Serializzatore.deserializza());
  }

  it('applies a star to the list on disk, keeping what another tab saved meanwhile', async () => {
    await started('["Rai 1"]');
    // Written with no message sent, so this tab can learn of TV8 only by reading the file during
    // its own save.
    await platform.files.write(PATH, '["Rai 1","TV8"]');
    const heard = vi.fn();
    const stop = preferitiAggiornati.listen(heard);

    await tap('Rai 2');
    stop();
    expect(platform.files.textOf(PATH)).toBe('["Rai 1","TV8","Rai 2"]');
    expect(preferiti).toEqual(['Rai 1', 'TV8', 'Rai 2']);
    // `tap` itself tells no listener, so this one call comes from the save, which brought TV8 into
    // the list.
    expect(heard).toHaveBeenCalledOnce();
    expect(platform.tabs.posted).toEqual([{ channel: 'preferiti', message: 'changed' }]);
  });

  it.each([
    ['adds a title another tab added already only once', '["TV8"]', 'TV8', true, '["TV8"]'],
    ['removes only the first occurrence', '["A","B","A"]', 'A', false, '["B","A"]'],
    ['removes nothing another tab removed already', '["B"]', 'A', false, '["B"]'],
  ])('%s', async (_what, onDisk, titolo, aggiungi, expected) => {
    await started('[]');
    await platform.files.write(PATH, onDisk);
    // Called without touching the shared list, so the outcome comes from the file as it is at the
    // save: A taken out of A, B, A leaves B, A.
    await Serializzatore.modifica({ titolo, aggiungi });
    expect(platform.files.textOf(PATH)).toBe(expected);
  });

  it('waits for another tab that holds the lock, then builds on what it wrote', async () => {
    await started('[]');
    const release = otherTabHoldsLock();
    let saved = false;
    const save = tap('Rai 1').then(() => {
      saved = true;
    });
    // Gives the save time to go ahead if it could; the held lock is what must stop it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saved).toBe(false);
    expect(platform.files.textOf(PATH)).toBe('[]');

    // Written while the lock is still held. The save has to read the file after it gets the lock:
    // a list read before the wait would lack TV8 and overwrite it.
    await platform.files.write(PATH, '["TV8"]');
    release();
    await save;
    expect(platform.files.textOf(PATH)).toBe('["TV8","Rai 1"]');
  });

  it('takes the list another tab saved, keeping its own unsaved stars on top', async () => {
    await started('["Rai 1"]');
    const heard = vi.fn();
    const stop = preferitiAggiornati.listen(heard);
    const release = otherTabHoldsLock();
    const save = tap('Rai 2');

    // The other tab's save lands while this one's waits.
    await platform.files.write(PATH, '["Rai 1","TV8"]');
    platform.tabs.fromOtherTab('preferiti', 'changed');
    // Rai 2 is not on disk yet. It is there because the waiting change is applied again over the
    // list just read; a plain reload would make the star vanish until its save.
    await vi.waitFor(() => expect(preferiti).toEqual(['Rai 1', 'TV8', 'Rai 2']));
    release();
    await save;
    stop();
    expect(platform.files.textOf(PATH)).toBe('["Rai 1","TV8","Rai 2"]');
    // The save ends with the very list that memory already holds, so it causes no second notice.
    expect(heard).toHaveBeenCalledOnce();
  });

  it('follows every save of another tab', async () => {
    await started('[]');
    await otherTabSaves(['TV8']);
    await vi.waitFor(() => expect(preferiti).toEqual(['TV8']));
    // A second message must be heard as well as the first, and an empty list must replace a full
    // one.
    await otherTabSaves([]);
    await vi.waitFor(() => expect(preferiti).toEqual([]));
  });

  it('keeps the star in memory and retries it when a write fails', async () => {
    await started('["A"]');
    const original = platform.files.write.bind(platform.files);
    platform.files.write = () => Promise.reject(new Error('disk full'));
    await expect(tap('B')).rejects.toThrow('disk full');
    expect(preferiti).toEqual(['A', 'B']);
    platform.files.write = original;
    // The change for B is still pending after its failed write, so this save applies B and then C
    // to the A on disk.
    await tap('C');
    expect(platform.files.textOf(PATH)).toBe('["A","B","C"]');
  });

  // A function, so that it reads the calls at the time of the check, after any mockClear; only the
  // first argument of each call is kept.
  const warnedLines = () => vi.mocked(console.warn).mock.calls.map(([line]) => String(line));
  const KEPT_NOT_ASIDE_THEN_REPLACED = [
    expect.stringMatching(/cannot be read .* nor kept aside/),
    expect.stringMatching(/is replaced by the current list/),
  ];

  describe('on a file that has become unreadable', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    it('keeps it aside and saves the list in memory', async () => {
      await started('["A"]');
      // Broken after the start, so memory still has the good list. The save falls back on it,
      // which is how A survives although the file can no longer supply it.
      await platform.files.write(PATH, '["A",');
      await tap('B');
      expect(platform.files.textOf(PATH)).toBe('["A","B"]');
      expect(asideCopies().map((p) => platform.files.textOf(p))).toEqual(['["A",']);
    });

    it('replaces it with a console line when it cannot be kept aside', async () => {
      await started('["A"]');
      await platform.files.write(PATH, '["A",');
      platform.files.rename = () => Promise.reject(new Error('read-only folder'));
      await tap('B');
      expect(platform.files.textOf(PATH)).toBe('["A","B"]');
      expect(warnedLines()).toEqual(KEPT_NOT_ASIDE_THEN_REPLACED);
    });

    it('leaves a file unreadable at start alone until the first star, as any save', async () => {
      platform.files.rename = () => Promise.reject(new Error('read-only folder'));
      await started('["Rai 1",');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(platform.files.textOf(PATH)).toBe('["Rai 1",');
      vi.mocked(console.warn).mockClear();

      await tap('TV8');
      // By this second tap the file is readable again, so it adds no console lines and simply puts
      // its title after TV8.
      await tap('Rai 2');
      expect(platform.files.textOf(PATH)).toBe('["TV8","Rai 2"]');
      expect(warnedLines()).toEqual(KEPT_NOT_ASIDE_THEN_REPLACED);
    });
  });

  it('on a first start takes the file another tab made meanwhile', async () => {
    // Taken before the start, so that creating the first file has to wait. When its turn comes the
    // file exists, and writing [] then would wipe out TV8.
    const release = otherTabHoldsLock();
    await started(null);
    await platform.files.write(PATH, '["TV8"]');
    release();
    await vi.waitFor(() => expect(preferiti).toEqual(['TV8']));
    expect(platform.files.textOf(PATH)).toBe('["TV8"]');
  });

  it('asks for persistent storage at the first favourite added, once', async () => {
    await started('["A"]');
    // A is already a favourite, so this tap removes it, and a removal does not ask. B is the first
    // title added, and C must not ask again.
    await tap('A');
    expect(platform.persistence.persistCalls).toBe(0);
    await tap('B');
    await tap('C');
    expect(platform.persistence.persistCalls).toBe(1);
  });

  describe('when the page is hidden', () => {
    it('keeps an unsaved star in the journal, which the next start applies', async () => {
      const journal = new MemoryJournal();
      platform.persistence = new FakeAppStorage(journal);
      await started('["Rai 1"]');
      // The save waits for another tab's lock when the user leaves: the page ends there.
      otherTabHoldsLock();
      void tap('TV8');
      platform.lifecycle.hide();
      expect(journal.records.size).toBe(1);

      // The next start, with the same files and journal.
      const files = platform.files;
      // The same files and journal under a new platform, with module state cleared: what the next
      // start knows of TV8 can come from the journal alone.
      platform = installTestPlatform({ files, persistence: new FakeAppStorage(journal) });
      _resetForTests();
      _resetSerializzatoreForTests();
      expect(await Serializzatore.deserializza()).toEqual(['Rai 1', 'TV8']);
      await vi.waitFor(() => expect(files.textOf(PATH)).toBe('["Rai 1","TV8"]'));
      // The record goes once its change is on disk, so a later start does not apply it again.
      expect(journal.records.size).toBe(0);
    });

    it('journals a star whose write is under way, and one tapped during that write', async () => {
      const journal = new MemoryJournal();
      platform.persistence = new FakeAppStorage(journal);
      await started('["Rai 1"]');
      // The file store takes the write and never finishes it: the page ends mid-write.
      const files = platform.files;
      let writing = 0;
      files.write = () => {
        writing++;
        return new Promise<void>(() => undefined);
      };
      void tap('TV8');
      // Waits until the write has begun, so that Rai 2 is tapped during it and cannot be part of
      // it.
      await vi.waitFor(() => expect(writing).toBe(1));
      void tap('Rai 2');
      platform.lifecycle.hide();
      expect(journal.records.size).toBe(1);
      // A change stays journalled until its write lands, not just until it begins, so both are
      // here. They keep the order of the taps, which the next start needs to rebuild the same
      // list.
      expect(JSON.parse([...journal.records.values()][0] ?? '[]')).toEqual([
        { titolo: 'TV8', aggiungi: true },
        { titolo: 'Rai 2', aggiungi: true },
      ]);

      // The next start, with what the files hold (the write never landed) and the journal.
      const next = new TestFileStore();
      await next.write(PATH, '["Rai 1"]');
      platform = installTestPlatform({ files: next, persistence: new FakeAppStorage(journal) });
      _resetForTests();
      _resetSerializzatoreForTests();
      expect(await Serializzatore.deserializza()).toEqual(['Rai 1', 'TV8', 'Rai 2']);
      await vi.waitFor(() => expect(next.textOf(PATH)).toBe('["Rai 1","TV8","Rai 2"]'));
    });

    it('clears the journal once the save went through after all', async () => {
      await started('[]');
      const release = otherTabHoldsLock();
      const save = tap('TV8');
      platform.lifecycle.hide();
      expect(platform.persistence.journal.records.size).toBe(1);
      release();
      await save;
      expect(platform.persistence.journal.records.size).toBe(0);
      expect(platform.files.textOf(PATH)).toBe('["TV8"]');
    });

    it('keeps a star tapped during a write when the page ends once that write has landed', async () => {
      const journal = new MemoryJournal();
      platform.persistence = new FakeAppStorage(journal);
      await started('["Rai 1"]');
      // The first write waits until the test lets it land; the one after never lands.
      const files = platform.files;
      const write = files.write.bind(files);
      let land = () => {};
      let writes = 0;
      files.write = (path, data) => {
        writes++;
        if (writes > 1) return new Promise<void>(() => undefined);
        return new Promise<void>((resolve) => {
          // Resolves with the promise of the real write, so the first save settles only when the
          // file has the new text.
          land = () => resolve(write(path, data));
        });
      };
      const first = tap('TV8');
      await vi.waitFor(() => expect(writes).toBe(1));
      void tap('Rai 2');
      platform.lifecycle.hide();
      // The record written so far has both stars. Once this write lands Rai 2 must still be
      // journalled, because its own write never finishes.
      land();
      await first;
      // The page ends here, with no word of it: the journal is all there is.
      expect(files.textOf(PATH)).toBe('["Rai 1","TV8"]');
      const next = new TestFileStore();
      // A new store gets the text that landed, since writes to the old one no longer settle.
      await next.write(PATH, files.textOf(PATH) ?? '');
      platform = installTestPlatform({ files: next, persistence: new FakeAppStorage(journal) });
      _resetForTests();
      _resetSerializzatoreForTests();
      expect(await Serializzatore.deserializza()).toEqual(['Rai 1', 'TV8', 'Rai 2']);
      await vi.waitFor(() => expect(next.textOf(PATH)).toBe('["Rai 1","TV8","Rai 2"]'));
    });

    it('journals each star as it is tapped, page shown or not, until its write lands', async () => {
      const journal = new MemoryJournal();
      platform.persistence = new FakeAppStorage(journal);
      await started('[]');
      const release = otherTabHoldsLock();
      const save = tap('TV8');
      // No word of the page's end: the record is there all the same.
      expect([...journal.records.values()].map((record) => JSON.parse(record))).toEqual([
        [{ titolo: 'TV8', aggiungi: true }],
      ]);
      // Takes the star back. The two changes are both kept in order and not cancelled against each
      // other.
      void tap('TV8');
      expect([...journal.records.values()].map((record) => JSON.parse(record))).toEqual([
        [
          { titolo: 'TV8', aggiungi: true },
          { titolo: 'TV8', aggiungi: false },
        ],
      ]);
      release();
      await save;
      // `save` covers the first tap only and the second is not awaited, so the test polls until
      // the file is empty again.
      await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe('[]'));
      expect(journal.records.size).toBe(0);
    });

    it('writes no journal when everything is saved', async () => {
      await started('[]');
      await tap('TV8');
      // Hiding the page with nothing pending must not leave a record for the next start.
      platform.lifecycle.hide();
      expect(platform.persistence.journal.records.size).toBe(0);
    });
  });
});
