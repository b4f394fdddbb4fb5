import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { MemoryFileStore } from '../platform/web/files_memory';
import { _resetForTests, preferiti, setPreferiti } from './gestore_m3u';
import { _resetSerializzatoreForTests, Serializzatore } from './serializzatore';

const PATH = '/support/preferiti.json';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  _resetForTests();
  _resetSerializzatoreForTests();
});

/** The favourites files the store holds, set-aside copies included. */
function asideCopies(): string[] {
  return [...platform.files.files.keys()].filter((p) => p.includes('.unreadable-'));
}

describe('deserializza', () => {
  it('on first start returns the shared list itself and creates the file with []', async () => {
    const list = await Serializzatore.deserializza();
    expect(list).toBe(preferiti);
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

  it.each([
    ['not JSON', '["Rai 1",'],
    ['another JSON value', '{"a":1}'],
    ['a non-string element', '["Rai 1",2]'],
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

  describe('a file that can be neither read nor moved aside', () => {
    const BROKEN = '["Rai 1",';

    beforeEach(async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await platform.files.write(PATH, BROKEN);
      platform.files.rename = () => Promise.reject(new Error('read-only folder'));
    });

    it('starts with an empty list and writes nothing', async () => {
      const write = vi.spyOn(platform.files, 'write');
      expect(await Serializzatore.deserializza()).toEqual([]);
      // The memory store settles in microtasks: a task later, any save would have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(write).not.toHaveBeenCalled();
      expect(platform.files.textOf(PATH)).toBe(BROKEN);
    });

    it('is kept aside by the first save when moving it works by then', async () => {
      await Serializzatore.deserializza();
      platform.files.rename = MemoryFileStore.prototype.rename.bind(platform.files);
      await Serializzatore.serializza(['TV8']);
      expect(platform.files.textOf(PATH)).toBe('["TV8"]');
      expect(asideCopies().map((p) => platform.files.textOf(p))).toEqual([BROKEN]);
    });

    it('is replaced by the first save, with a console line, when it still cannot be moved', async () => {
      const warn = vi.mocked(console.warn);
      await Serializzatore.deserializza();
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
    platform.files.supportDirectory = () => Promise.reject(new Error('no directory'));
    expect(await Serializzatore.deserializza()).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('serializza', () => {
  it('round-trips quotes, backslashes and accents byte for byte', async () => {
    const titles = ['Canale "5"', 'C:\\TV\\', 'Città è più', 'Ⓖ Rai 3', ''];
    await Serializzatore.serializza(titles);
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
      if (i % 3 === 0 && preferiti.length > 0) preferiti.shift();
      else preferiti.push(`Canale ${i}`);
      saves.push(Serializzatore.serializza(preferiti));
    }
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
    await expect(Serializzatore.serializza(['b'])).rejects.toThrow('disk full');
    expect(platform.files.textOf(PATH)).toBe('["a"]');
    platform.files.write = original;
    await Serializzatore.serializza(['c']);
    expect(platform.files.textOf(PATH)).toBe('["c"]');
  });
});
