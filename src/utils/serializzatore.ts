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

/** Moves an unreadable favourites file aside, so nothing of the user's is deleted. */
async function _setAside(path: string, reason: unknown): Promise<void> {
  const aside = `${path}.unreadable-${clock.now().getTime()}`;
  console.warn(`Favourites file ${path} cannot be read (${String(reason)}); kept as ${aside}`);
  await platform()
    .files.rename(path, aside)
    .catch((error: unknown) => console.warn(`Could not keep ${path} aside: ${String(error)}`));
}

export const Serializzatore = {
  async deserializza(): Promise<string[]> {
    const path = await _referenziaFile();
    const files = platform().files;
    if (await files.exists(path)) {
      try {
        return _decode(await files.readText(path));
      } catch (error) {
        await _setAside(path, error);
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
        await platform().files.write(path, JSON.stringify(list));
        return true;
      }),
    };
    _waiting = waiting;
    _queue = waiting.done.catch(() => undefined);
    return waiting.done;
  },
};

export const _internals = { _referenziaFile, _getLocalPath };
