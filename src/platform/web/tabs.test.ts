import { describe, expect, it, vi } from 'vitest';
import { InProcessTabs } from '../tabs';
import { WebLifecycle } from './lifecycle';
import { type JournalStorage, WebAppStorage, WebStorageJournal } from './storage';
import { WebTabs } from './tabs';

/** Runs `hold` under `name`, resolving once the lock is held; `release` lets go. */
function holdLock(tabs: { withLock: InProcessTabs['withLock'] }, name: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const done = tabs.withLock(name, () => held);
  return { release, done };
}

describe('InProcessTabs', () => {
  it('runs the holders of one lock one after the other, a failure blocking no one', async () => {
    const tabs = new InProcessTabs();
    const order: string[] = [];
    const first = holdLock(tabs, 'a');
    const failing = tabs.withLock('a', async () => {
      order.push('failing');
      throw new Error('boom');
    });
    const last = tabs.withLock('a', async () => {
      order.push('last');
      return 7;
    });
    const other = tabs.withLock('b', async () => order.push('other lock'));
    await other;
    expect(order).toEqual(['other lock']);
    first.release();
    await expect(failing).rejects.toThrow('boom');
    await expect(last).resolves.toBe(7);
    expect(order).toEqual(['other lock', 'failing', 'last']);
  });
});

describe('WebTabs', () => {
  it("takes the browser's lock under the app's name", async () => {
    const request = vi.fn((_name: string, task: () => Promise<unknown>) => task());
    const tabs = new WebTabs({ request } as unknown as LockManager, undefined);
    await expect(tabs.withLock('preferiti', async () => 'done')).resolves.toBe('done');
    expect(request).toHaveBeenCalledWith('canalora-preferiti', expect.any(Function));
  });

  it('keeps its own locks without the Web Locks API', async () => {
    const tabs = new WebTabs(undefined, undefined);
    const order: number[] = [];
    const first = holdLock(tabs, 'x');
    const second = tabs.withLock('x', async () => order.push(2));
    await Promise.resolve();
    order.push(1);
    first.release();
    await second;
    expect(order).toEqual([1, 2]);
  });

  it('tells the other tabs, never itself', async () => {
    const one = new WebTabs(undefined);
    const two = new WebTabs(undefined);
    const heardByOne = vi.fn();
    const heardByTwo = vi.fn();
    const stopOne = one.listen('preferiti', heardByOne);
    const stopTwo = two.listen('preferiti', heardByTwo);
    one.post('preferiti', 'changed');
    await vi.waitFor(() => expect(heardByTwo).toHaveBeenCalledWith('changed'));
    expect(heardByOne).not.toHaveBeenCalled();
    stopOne();
    stopTwo();
    for (const tabs of [one, two]) {
      for (const port of (
        tabs as unknown as { channels: Map<string, BroadcastChannel> }
      ).channels.values())
        port.close();
    }
  });

  it('tells no one without BroadcastChannel', () => {
    const tabs = new WebTabs(undefined, undefined);
    expect(() => tabs.post('preferiti', 'changed')).not.toThrow();
    expect(tabs.listen('preferiti', () => undefined)).toBeTypeOf('function');
  });
});

describe('WebLifecycle', () => {
  it('calls on a page hidden or left, not on one shown again', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as Document &
      EventTarget;
    const win = new EventTarget() as Window & EventTarget;
    const handler = vi.fn();
    const stop = new WebLifecycle(doc, win).onHidden(handler);

    doc.dispatchEvent(new Event('visibilitychange'));
    expect(handler).not.toHaveBeenCalled();
    Object.assign(doc, { visibilityState: 'hidden' });
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    expect(handler).toHaveBeenCalledTimes(2);

    stop();
    win.dispatchEvent(new Event('pagehide'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

/** Web Storage over a map, shared by the "tabs" that use it. */
function mapStorage(
  map = new Map<string, string>(),
): JournalStorage & { map: Map<string, string> } {
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** A storage that holds at most `room` characters of keys and values together. */
function fullStorage(room: number): JournalStorage & { map: Map<string, string> } {
  const storage = mapStorage();
  const used = () => [...storage.map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  storage.setItem = (key, value) => {
    const before = storage.map.get(key);
    storage.map.set(key, value);
    if (used() > room) {
      if (before === undefined) storage.map.delete(key);
      else storage.map.set(key, before);
      throw new DOMException('full', 'QuotaExceededError');
    }
  };
  return storage;
}

describe('WebStorageJournal', () => {
  it('keeps one record per tab and hands them all to the next start', () => {
    const storage = mapStorage(new Map([['canalora.themeMode', 'int:2']]));
    const one = new WebStorageJournal(storage);
    const two = new WebStorageJournal(storage);
    one.write('a');
    two.write('b');
    one.write('a2');
    expect(new WebStorageJournal(storage).takeAll().sort()).toEqual(['a2', 'b']);
    // The app's other keys stay; the records are gone.
    expect([...storage.map.keys()]).toEqual(['canalora.themeMode']);
  });

  it('removes its record on null and survives a storage that refuses', () => {
    const storage = mapStorage();
    const journal = new WebStorageJournal(storage);
    journal.write('a');
    journal.write(null);
    expect(storage.map.size).toBe(0);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => journal.write('b')).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('WebStorageJournal on a full storage', () => {
  const COPY = 'canalora.primaSchermata';

  it.each<[string, string[], boolean]>([
    ['the copy gives way to the record', [COPY], true],
    ['nothing to give way: the record is not kept', [], false],
  ])('%s', (_what, present, kept) => {
    const storage = fullStorage(200);
    storage.map.set('canalora.themeMode', 'int:2');
    for (const key of present) storage.map.set(key, 'x'.repeat(120));
    // The rest is filled up, as another app of the origin may have done.
    storage.map.set('other', 'y'.repeat(200 - 24 - present.length * (COPY.length + 120) - 5));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const journal = new WebStorageJournal(storage);
    journal.write('[{"titolo":"Rai 1","aggiungi":true}]');
    expect(new WebStorageJournal(storage).takeAll()).toEqual(
      kept ? ['[{"titolo":"Rai 1","aggiungi":true}]'] : [],
    );
    expect(warn).toHaveBeenCalledTimes(kept ? 0 : 1);
    warn.mockRestore();
    // The preferences and what is not the app's own stay.
    expect(storage.map.get('canalora.themeMode')).toBe('int:2');
    expect(storage.map.has('other')).toBe(true);
    expect(storage.map.has(COPY)).toBe(false);
  });

  it('keeps the copy while there is room, and on any other refusal', () => {
    const storage = mapStorage(new Map([[COPY, 'copy']]));
    new WebStorageJournal(storage).write('a');
    expect(storage.map.get(COPY)).toBe('copy');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.setItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    new WebStorageJournal(storage).write('b');
    expect(storage.map.get(COPY)).toBe('copy');
    warn.mockRestore();
  });
});

describe('WebStorageJournal keeping room for its record', () => {
  const COPY = 'canalora.primaSchermata';
  const STARS = '[{"titolo":"Rai 1","aggiungi":true},{"titolo":"TV8","aggiungi":true}]';

  /** Fills what is left of `storage` to its last character, as another script may. */
  function fillToTheLastCharacter(storage: JournalStorage): void {
    for (let size = 1 << 16, n = 0; size >= 1; ) {
      try {
        storage.setItem(`f${n++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  }

  it('takes a record into a storage filled after the start, and the next start gets it', () => {
    const storage = fullStorage(20_000);
    storage.map.set(COPY, 'copy');
    const journal = new WebStorageJournal(storage, [COPY], 512);
    expect(journal.takeAll()).toEqual([]);
    fillToTheLastCharacter(storage);
    expect(() => storage.setItem('one-more', 'x')).toThrow();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    journal.write('[{"titolo":"Rai 1","aggiungi":true}]');
    // Whatever the first record left free is taken too, before the second star.
    fillToTheLastCharacter(storage);
    journal.write(STARS);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    // The copy had nothing to give.
    expect(storage.map.get(COPY)).toBe('copy');
    expect(new WebStorageJournal(storage, [COPY], 512).takeAll()).toEqual([STARS]);
  });

  it('keeps its room with no record, and hands over records without their blanks', () => {
    const storage = fullStorage(20_000);
    const journal = new WebStorageJournal(storage, [], 512);
    journal.takeAll();
    journal.write(STARS);
    journal.write(null);
    expect([...storage.map.values()]).toEqual([' '.repeat(512)]);
    fillToTheLastCharacter(storage);
    journal.write('[]');
    // A next start: the blanks of another tab are no record; its own room is made anew.
    const next = new WebStorageJournal(storage, [], 512);
    expect(next.takeAll()).toEqual(['[]']);
    expect([...storage.map.values()].filter((value) => value.trim() === '')).toEqual([
      ' '.repeat(512),
    ]);
  });

  it('takes no room from the caches for its room at a start on a full storage', () => {
    const storage = fullStorage(2_000);
    storage.map.set(COPY, 'c'.repeat(600));
    fillToTheLastCharacter(storage);
    const keys = [...storage.map.keys()];
    expect(new WebStorageJournal(storage, [COPY], 512).takeAll()).toEqual([]);
    expect([...storage.map.keys()]).toEqual(keys);
    expect(storage.map.get(COPY)).toBe('c'.repeat(600));
  });
});

describe('WebAppStorage.persist', () => {
  it("asks the browser, and says no where it can't be asked", async () => {
    const journal = new WebStorageJournal(mapStorage());
    await expect(new WebAppStorage(journal, { persist: async () => true }).persist()).resolves.toBe(
      true,
    );
    await expect(new WebAppStorage(journal, undefined).persist()).resolves.toBe(false);
  });
});
