import { platform } from '../platform';
import { clock } from '../platform/clock';
import { preferiti } from './gestore_m3u';

// The favourites file: a JSON array of titles in the support directory.
//
// Saves are queued, never interleaved: each one encodes the list when its turn comes, so
// a burst of star taps ends with the file equal to the final list. A save that is still
// waiting for its turn already covers any later request for the same list, so a burst
// costs at most two writes. Every write replaces the file whole (see FileStore.write).

const FILE_NAME = 'preferiti.json';

let _queue: Promise<unknown> = Promise.resolve();
let _waiting: { list: readonly string[]; done: Promise<boolean> } | undefined;

async function _getLocalPath(): Promise<string> {
  return platform().files.supportDirectory();
}

async function _referenziaFile(): Promise<string> {
  return `${await _getLocalPath()}/${FILE_NAME}`;
}

function _decode(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('the favourites file does not hold an array of strings');
  }
  return [...value];
}

/**
 * Moves an unreadable favourites file aside, so nothing of the user's is deleted. False
 * when it could not be moved: then it must not be written over either, for now.
 */
async function _setAside(path: string, reason: unknown): Promise<boolean> {
  const aside = `${path}.unreadable-${clock.now().getTime()}`;
  try {
    await platform().files.rename(path, aside);
  } catch (error) {
    console.warn(
      `Favourites file ${path} cannot be read (${String(reason)}) nor kept aside (${String(error)})`,
    );
    return false;
  }
  console.warn(`Favourites file ${path} cannot be read (${String(reason)}); kept as ${aside}`);
  return true;
}

/**
 * Set when, at start, the file could be neither read nor moved aside: it is left as it is until
 * the first save, which tries to move it aside once more before writing.
 */
let _unreadable = false;

/** The first save after an unreadable start: one more go at keeping the old file. */
async function _beforeFirstWrite(path: string): Promise<void> {
  if (!_unreadable) return;
  _unreadable = false;
  const files = platform().files;
  if (!(await files.exists(path).catch(() => true))) return;
  if (await _setAside(path, 'it could not be read at start')) return;
  console.warn(
    `Favourites file ${path} is replaced by the current list: its content could not be read`,
  );
}

export const Serializzatore = {
  async deserializza(): Promise<string[]> {
    let path: string | undefined;
    try {
      path = await _referenziaFile();
      const files = platform().files;
      if (await files.exists(path)) return _decode(await files.readText(path));
    } catch (error) {
      // Nothing here may stop the start: the app opens with no favourites instead.
      if (path === undefined || !(await _setAside(path, error))) {
        if (path === undefined) console.warn(`Favourites unavailable: ${String(error)}`);
        _unreadable = true;
        return preferiti;
      }
    }
    void Serializzatore.serializza(preferiti).catch(() => undefined);
    return preferiti;
  },

  serializza(list: readonly string[]): Promise<boolean> {
    if (_waiting?.list === list) return _waiting.done;
    const waiting = {
      list,
      done: _queue.then(async () => {
        if (_waiting === waiting) _waiting = undefined;
        const path = await _referenziaFile();
        await _beforeFirstWrite(path);
        await platform().files.write(path, JSON.stringify(list));
        return true;
      }),
    };
    _waiting = waiting;
    _queue = waiting.done.catch(() => undefined);
    return waiting.done;
  },
};

/** Test helper: back to a fresh process. */
export function _resetSerializzatoreForTests(): void {
  _unreadable = false;
}
