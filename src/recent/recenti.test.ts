/*
 * Exercises the recents list on a test platform: what a watch does to the list and its file, how a
 * missing, damaged or overlong file is read, what the journal keeps when a write cannot land, and
 * how titles find their catalogue entries. The list is module state shared by the tests and an
 * imported live binding, so each check sees it as last replaced. A fresh start therefore takes two
 * steps, installing a platform and resetting the module; the journal and the files carry over only
 * where a test hands them on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { setClock } from '../platform/clock';
import { MemoryJournal } from '../platform/storage';
import { TestFileStore } from '../platform/testing/files';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { FakeAppStorage } from '../platform/testing/tabs';
import {
  _resetRecentiForTests,
  canaliRecenti,
  caricaRecenti,
  RECENTI_MAX,
  recenti,
  segnaVisto,
} from './recenti';

const PATH = '/support/recenti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  _resetRecentiForTests();
});

describe('segnaVisto', () => {
  it('puts the channel first, once, and keeps the newest 20 in the file', async () => {
    // 22 titles go in and the cap drops 1 and 2, leaving 22 down to 3. Watching 10 again moves it
    // to the front without changing the length, so 22 and 21 follow it and 3 stays last. Only the
    // final call is awaited: by then the file must hold the last list, whatever the earlier writes
    // did.
    for (let i = 1; i <= RECENTI_MAX + 2; i++) void segnaVisto(`Canale ${i}`);
    await segnaVisto('Canale 10');

    expect(recenti).toHaveLength(RECENTI_MAX);
    expect(recenti.slice(0, 3)).toEqual(['Canale 10', 'Canale 22', 'Canale 21']);
    expect(recenti.at(-1)).toBe('Canale 3');
    expect(recenti.filter((t) => t === 'Canale 10')).toHaveLength(1);
    expect(JSON.parse(platform.files.textOf(PATH) ?? 'null')).toEqual(recenti);
  });
});

describe('caricaRecenti', () => {
  it('reads the file, and starts empty without one', async () => {
    await caricaRecenti();
    expect(recenti).toEqual([]);
    // The second load replaces the list in memory with the file's, rather than adding to it.
    await platform.files.write(PATH, JSON.stringify(['Rai 2', 'Rai 1']));
    await caricaRecenti();
    expect(recenti).toEqual(['Rai 2', 'Rai 1']);
  });

  it('leaves out what is no title, keeping the original aside', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The number and the null are dropped, while the two titles keep their order.
    const text = JSON.stringify(['Rai 1', 2, null, 'Rai 2']);
    await platform.files.write(PATH, text);
    await caricaRecenti();

    expect(recenti).toEqual(['Rai 1', 'Rai 2']);
    // The copy's name goes on after this prefix, so it is looked up by prefix, and must hold the
    // text exactly as it was before the clean-up.
    const kept = [...platform.files.files.keys()].filter((p) => p.startsWith(`${PATH}.original-`));
    expect(kept.map((p) => platform.files.textOf(p))).toEqual([text]);
    // The cleaned list may reach the file after caricaRecenti has resolved, hence the polling.
    await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe('["Rai 1","Rai 2"]'));
  });

  // The first text is valid JSON but no array, the second is no JSON at all; both are treated
  // alike.
  it.each([['{"a":1}'], ['not json']])(
    'moves an unreadable file (%s) aside and starts empty',
    async (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await platform.files.write(PATH, text);
      await caricaRecenti();

      expect(recenti).toEqual([]);
      const aside = [...platform.files.files.keys()].filter((p) =>
        p.startsWith(`${PATH}.unreadable-`),
      );
      expect(aside).toHaveLength(1);
      expect(platform.files.textOf(aside[0] as string)).toBe(text);
      // With the bad file moved away, the next watch starts a new one at the usual path, holding
      // just its own title.
      await segnaVisto('Rai 1');
      expect(platform.files.textOf(PATH)).toBe('["Rai 1"]');
    },
  );
});

describe('a recents file longer than its 20', () => {
  const titles = (n: number) => Array.from({ length: n }, (_, i) => `Canale ${i + 1}`);

  // The third text loses its closing bracket and ends in "oops", so parsing it whole would fail;
  // it still yields 20 titles because reading stops before the broken part. In the fourth, the 5
  // stands in 21st place and is likewise never reached as a title.
  it.each<[string, string]>([
    ['of 100,000 titles', JSON.stringify(titles(100_000))],
    ['of 21 titles', JSON.stringify(titles(21))],
    ['broken past its 20th title', `${JSON.stringify(titles(20)).slice(0, -1)},"Canale 21", oops`],
    [
      'with blanks and a non-title past its 20th',
      ` [ ${titles(20)
        .map((t) => `"${t}"`)
        .join(' , ')} , 5 ] `,
    ],
  ])('%s is read to its 20th and written again cut', async (_what, text) => {
    await platform.files.write(PATH, text);
    await caricaRecenti();
    expect(recenti).toEqual(titles(20));
    await vi.waitFor(() => expect(platform.files.textOf(PATH)).toBe(JSON.stringify(titles(20))));
    // A watch writes 20 titles, the newest first.
    await segnaVisto('Rai 1');
    // The new title takes one of the 20 places, so Canale 20 falls off and 1 to 19 remain behind
    // it.
    expect(JSON.parse(platform.files.textOf(PATH) ?? '[]')).toEqual(['Rai 1', ...titles(19)]);
  });

  it.each<[string, string]>([
    ['of 20 titles', JSON.stringify(titles(20))],
    ['of 20 titles with blanks around', ` ${JSON.stringify(titles(20))}\n`],
  ])('%s is read and left as it is', async (_what, text) => {
    await platform.files.write(PATH, text);
    // For the compact text a rewrite would put back the very same characters, so only the
    // modification stamp can tell that nothing was written.
    const written = platform.files.files.get(PATH)?.modified;
    await caricaRecenti();
    expect(recenti).toEqual(titles(20));
    // One turn of the timers gives a rewrite started in the background the chance to show before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.files.textOf(PATH)).toBe(text);
    expect(platform.files.files.get(PATH)?.modified).toBe(written);
  });
});

describe('a channel watched when its write cannot land', () => {
  /** The next start: the same journal, and these files. */
  function restart(journal: MemoryJournal, files: TestFileStore): void {
    // The module's list is emptied, so whatever a later load finds must come from the journal or
    // the files passed in.
    platform = installTestPlatform({ files, persistence: new FakeAppStorage(journal) });
    _resetRecentiForTests();
  }

  it('is kept by the journal, and written at the next start', async () => {
    const journal = new MemoryJournal();
    platform.persistence = new FakeAppStorage(journal);
    await platform.files.write(PATH, '["Rai 2"]');
    await caricaRecenti();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Full storage: the file store refuses every write.
    const files = platform.files;
    // Set on the instance, this hides the store's own write until the property is deleted again
    // below.
    files.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    // The failure comes back as false with one warning, not as a rejection, because the save
    // catches it.
    expect(await segnaVisto('Rai 1')).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(files.textOf(PATH)).toBe('["Rai 2"]');

    // The next start, on the same files, with room again.
    Reflect.deleteProperty(files, 'write');
    restart(journal, files);
    await caricaRecenti();
    // Rai 1 was never in the file: it comes from the journal, and ahead of Rai 2 as the watch had
    // placed it.
    expect(recenti).toEqual(['Rai 1', 'Rai 2']);
    await vi.waitFor(() => expect(files.textOf(PATH)).toBe('["Rai 1","Rai 2"]'));
    // Once the file holds the list, the journal must have nothing left to replay.
    expect(journal.records.size).toBe(0);
  });

  it('gives way to a file another tab wrote after it', async () => {
    const journal = new MemoryJournal();
    platform.persistence = new FakeAppStorage(journal);
    const now = Date.UTC(2026, 0, 10, 12);
    // The clock is held still so that the watch and the other tab's write lie exactly one second
    // apart.
    setClock({ now: () => new Date(now) });
    try {
      await caricaRecenti();
      let writes = 0;
      // A write that never settles stands for a page that ends halfway: the journal's record is
      // not cleared, and segnaVisto cannot be awaited.
      platform.files.write = () => {
        writes++;
        return new Promise<void>(() => undefined);
      };
      void segnaVisto('Rai 1');
      // Checked with no await in between: the record must exist as soon as the call returns,
      // before the file write has got anywhere.
      expect(journal.records.size).toBe(1);
      await vi.waitFor(() => expect(writes).toBe(1));

      // The other tab's write, a second later.
      const next = new TestFileStore();
      setClock({ now: () => new Date(now + 1000) });
      await next.write(PATH, '["TV8"]');
      restart(journal, next);
      await caricaRecenti();
      // The file is a second newer than the journal's record, so the record loses and Rai 1 does
      // not come back.
      expect(recenti).toEqual(['TV8']);
    } finally {
      // The clock is shared by the whole process, so it is put back even when a check fails.
      setClock(null);
    }
  });
});

describe('canaliRecenti', () => {
  // The link defaults to the title, and the second Rai 1 is given another, so that a comparison by
  // value can tell the two apart.
  const entry = (title: string, link = title) => new M3uGenericEntry(title, new Map(), link);
  const catalogue = [entry('Rai 1'), entry('Rai 2'), entry('Rai 1', 'other'), entry('La7')];

  it('names the first entry of each title, in the titles order, leaving out missing ones', () => {
    expect(canaliRecenti(['La7', 'Sparito', 'Rai 1'], catalogue)).toEqual([
      catalogue[3],
      catalogue[0],
    ]);
  });
});
