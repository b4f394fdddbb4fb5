import { preferiti, preferitiAggiornati } from '../catalogue/gestore_m3u';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { decodeUtf8 } from '../platform/files';
import { decodeFirstTitles } from './first_titles';
import { _resetJournalForTests, putJournal, takeJournal } from './journal';

// The favourites file: a JSON array of titles in the support directory.
//
// Saves are queued, never interleaved: each one encodes the list when its turn comes, so
// a burst of star taps ends with the file equal to the final list. A save that is still
// waiting for its turn already covers any later request, so a burst costs at most two
// writes. Every write replaces the file whole (see FileStore.write).
//
// Several tabs may hold the app open, each with its own list in memory. So a star is not
// saved as this tab's whole list but as a change (this title in, or out), applied to the
// list on disk as it stands, under a lock all tabs share; the other tabs hear of it, read
// the file and redraw. Changes not yet written are kept in a small synchronous journal
// from the moment they are made until their write lands, and the next start applies what
// it finds there, since a closed page finishes no asynchronous write.

const FILE_NAME = 'preferiti.json';
/** The lock every tab takes to write the file, and the word it sends after. */
const LOCK = 'preferiti';
const CHANNEL = 'preferiti';

/** A star tapped: `titolo` goes into the favourites, or its first occurrence out. */
export interface ModificaPreferiti {
  readonly titolo: string;
  readonly aggiungi: boolean;
}

let _queue: Promise<unknown> = Promise.resolve();
let _waiting: { list: readonly string[] | null; done: Promise<boolean> } | undefined;

/** Changes made in memory and not yet taken by a save, oldest first. */
let _pending: ModificaPreferiti[] = [];
/** Changes the running save is writing. */
let _inFlight: readonly ModificaPreferiti[] = [];
/** Persistent storage was asked for in this run. */
let _persistAsked = false;
/** What connects this store to the other tabs and to the page's end. */
let _stopWatching: (() => void) | undefined;
/** Refreshes from the file, numbered: only the latest one started may land. */
let _refreshes = 0;

async function _getLocalPath(): Promise<string> {
  return platform().files.supportDirectory();
}

async function _referenziaFile(): Promise<string> {
  return `${await _getLocalPath()}/${FILE_NAME}`;
}

/**
 * The titles of a favourites file, and how many of its elements were no title. One bad
 * element (a number, a null, an object) costs itself only: the titles around it are the
 * user's and are kept. Anything but an array is unreadable.
 */
function _decodeLenient(text: string): { titles: string[]; dropped: number } {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) {
    throw new TypeError('the favourites file does not hold an array');
  }
  const titles = value.filter((item): item is string => typeof item === 'string');
  return { titles, dropped: value.length - titles.length };
}

function _decode(text: string): string[] {
  return _decodeLenient(text).titles;
}

/**
 * A favourites file holding elements that are no title: the original is copied aside
 * (nothing of the user's is deleted), and true when it was, so the cleaned list may be
 * written over it at once.
 */
async function _keepOriginal(
  path: string,
  text: string,
  dropped: number,
  what = 'Favourites',
): Promise<boolean> {
  const aside = `${path}.original-${clock.now().getTime()}`;
  try {
    await platform().files.write(aside, text);
  } catch (error) {
    console.warn(
      `${what} file ${path} holds ${dropped} element(s) that are no title; it cannot be copied aside (${String(error)}), so the next save cleans it`,
    );
    return false;
  }
  console.warn(
    `${what} file ${path} held ${dropped} element(s) that are no title, left out; the original is kept as ${aside}`,
  );
  return true;
}

/** `list` with `changes` applied, in order. A title already there is not added twice. */
function _apply(list: string[], changes: readonly ModificaPreferiti[]): string[] {
  for (const { titolo, aggiungi } of changes) {
    const at = list.indexOf(titolo);
    if (aggiungi && at < 0) list.push(titolo);
    if (!aggiungi && at >= 0) list.splice(at, 1);
  }
  return list;
}

function _isChange(value: unknown): value is ModificaPreferiti {
  return (
    typeof (value as ModificaPreferiti)?.titolo === 'string' &&
    typeof (value as ModificaPreferiti)?.aggiungi === 'boolean'
  );
}

/**
 * The list on disk becomes the one in memory, with this tab's unsaved changes on top;
 * the pages hear of it when that changes anything.
 */
function _adopt(onDisk: readonly string[]): void {
  const next = _apply([...onDisk], [..._inFlight, ..._pending]);
  if (next.length === preferiti.length && next.every((title, i) => title === preferiti[i])) {
    return;
  }
  // In place: the pages and the start-up hold this very list.
  preferiti.length = 0;
  for (const title of next) preferiti.push(title);
  preferitiAggiornati.add();
}

/**
 * Moves an unreadable favourites file aside, so nothing of the user's is deleted. False
 * when it could not be moved: then it must not be written over either, for now.
 */
async function _setAside(path: string, reason: unknown, what = 'Favourites'): Promise<boolean> {
  const aside = `${path}.unreadable-${clock.now().getTime()}`;
  try {
    await platform().files.rename(path, aside);
  } catch (error) {
    console.warn(
      `${what} file ${path} cannot be read (${String(reason)}) nor kept aside (${String(error)})`,
    );
    return false;
  }
  console.warn(`${what} file ${path} cannot be read (${String(reason)}); kept as ${aside}`);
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

/**
 * The list on disk now, or null when there is none to build on: the file is missing, or
 * unreadable, in which case it has been dealt with as at the first save after a start
 * that could not read it (kept aside, or else replaced with a console line).
 */
async function _latest(path: string): Promise<string[] | null> {
  const files = platform().files;
  try {
    if (!(await files.exists(path))) return null;
    return _decode(await files.readText(path));
  } catch (error) {
    if (!(await _setAside(path, error))) {
      console.warn(
        `Favourites file ${path} is replaced by the current list: its content could not be read`,
      );
    }
    return null;
  }
}

/** In the queue: `write` runs when its turn comes, holding the lock of every tab. */
function _enqueue(list: readonly string[] | null, write: () => Promise<void>): Promise<boolean> {
  const waiting = {
    list,
    done: _queue.then(async () => {
      if (_waiting === waiting) _waiting = undefined;
      await platform().tabs.withLock(LOCK, write);
      platform().tabs.post(CHANNEL, 'changed');
      return true;
    }),
  };
  _waiting = waiting;
  _queue = waiting.done.catch(() => undefined);
  return waiting.done;
}

/** Writes this tab's changes onto the list on disk, and takes that list as its own. */
async function _merge(): Promise<void> {
  const batch = _pending;
  _pending = [];
  _inFlight = batch;
  try {
    const path = await _referenziaFile();
    const unreadableAtStart = _unreadable;
    await _beforeFirstWrite(path);
    const onDisk = unreadableAtStart ? null : await _latest(path);
    // With nothing to build on, the list in memory already holds every change.
    const list = onDisk === null ? [...preferiti] : _apply(onDisk, batch);
    await platform().files.write(path, JSON.stringify(list));
    _inFlight = [];
    _adopt(list);
  } catch (error) {
    // Kept for the next save: the list in memory still shows them.
    _pending = [...batch, ..._pending];
    throw error;
  } finally {
    _inFlight = [];
    _journalUnsaved();
  }
}

/** The journal holds what is not on disk yet: the changes being written, and those after. */
function _journalUnsaved(): void {
  putJournal(FILE_NAME, [..._inFlight, ..._pending]);
}

/** A merge is waiting in the queue, or one is put there. */
function _scheduleMerge(): Promise<boolean> {
  if (_waiting?.list === null) return _waiting.done;
  return _enqueue(null, _merge);
}

/**
 * The page may end now: the journal is written once more, in case the storage refused it
 * when a change was made and has room now.
 */
function _onHidden(): void {
  if (_inFlight.length + _pending.length > 0) _journalUnsaved();
}

/** Another tab wrote the file: read it, and keep only the latest of several readings. */
async function _refresh(): Promise<void> {
  const mine = ++_refreshes;
  try {
    const files = platform().files;
    const list = _decode(await files.readText(await _referenziaFile()));
    if (mine === _refreshes) _adopt(list);
  } catch {
    // The writer deals with a file it cannot read; this tab keeps what it has.
  }
}

/** From the load on, the store hears the other tabs and the page's end. */
function _watch(): void {
  _stopWatching?.();
  const stopTabs = platform().tabs.listen(CHANNEL, () => void _refresh());
  const stopHidden = platform().lifecycle.onHidden(_onHidden);
  _stopWatching = () => {
    stopTabs();
    stopHidden();
  };
}

/** Changes an earlier page left in the journal, to be applied now. */
function _fromJournal(): ModificaPreferiti[] {
  return takeJournal(FILE_NAME).filter(_isChange);
}

export const Serializzatore = {
  async deserializza(): Promise<string[]> {
    _watch();
    const left = _fromJournal();
    let path: string | undefined;
    try {
      path = await _referenziaFile();
      const files = platform().files;
      if (await files.exists(path)) {
        const text = await files.readText(path);
        const { titles, dropped } = _decodeLenient(text);
        const list = _apply(titles, left);
        // Cleaned on disk now, so a start before the next star shows the same titles.
        const clean = dropped > 0 && (await _keepOriginal(path, text, dropped));
        if (left.length > 0 || clean) {
          _pending.push(...left);
          _journalUnsaved();
          void _scheduleMerge().catch(() => undefined);
        }
        return list;
      }
    } catch (error) {
      // Nothing here may stop the start: the app opens with no favourites instead.
      if (path === undefined || !(await _setAside(path, error))) {
        if (path === undefined) console.warn(`Favourites unavailable: ${String(error)}`);
        _unreadable = true;
        _apply(preferiti, left);
        _pending.push(...left);
        _journalUnsaved();
        return preferiti;
      }
    }
    // No file (any more): it is made holding the current list, unless another tab made
    // one meanwhile, whose list is then taken.
    _apply(preferiti, left);
    _pending.push(...left);
    _journalUnsaved();
    void _scheduleMerge().catch(() => undefined);
    return preferiti;
  },

  /** Replaces the file with `list` whole. Resolves once written. */
  serializza(list: readonly string[]): Promise<boolean> {
    if (_waiting?.list === list) return _waiting.done;
    return _enqueue(list, async () => {
      const path = await _referenziaFile();
      await _beforeFirstWrite(path);
      await platform().files.write(path, JSON.stringify(list));
    });
  },

  /**
   * Saves a change the caller has just made to `preferiti` in memory, by applying it to
   * the list on disk as it stands. Resolves once written.
   */
  modifica(change: ModificaPreferiti): Promise<boolean> {
    _pending.push(change);
    _journalUnsaved();
    if (change.aggiungi && !_persistAsked) {
      // A browser may clear an origin's files when space runs short, unless asked not to.
      _persistAsked = true;
      void platform()
        .persistence.persist()
        .catch(() => false);
    }
    return _scheduleMerge();
  },
};

/** Test helper: back to a fresh process. */
export function _resetSerializzatoreForTests(): void {
  _resetJournalForTests();
  _queue = Promise.resolve();
  _waiting = undefined;
  _unreadable = false;
  _pending = [];
  _inFlight = [];
  _persistAsked = false;
  _refreshes = 0;
  _stopWatching?.();
  _stopWatching = undefined;
}

/** Another list of titles kept beside the favourites, whole, as the favourites file is. */
export interface FileDiTitoli {
  /** The list in the file; empty when there is none, or none that can be read. */
  leggi(): Promise<string[]>;
  /** Replaces the file with `list` whole. Resolves once written. */
  scrivi(list: readonly string[]): Promise<boolean>;
}

export interface FileDiTitoliOptions {
  /**
   * The most titles the list holds: a file is read no further than its first `max`, and
   * one that holds more is written again cut, so a file grown by hand or by a fault costs
   * neither a long read nor a long write at each save.
   */
  readonly max?: number;
}

/** A list not yet written, as the journal keeps it: the whole list, and when it was made. */
interface UnsavedList {
  readonly file: string;
  readonly titoli: readonly string[];
  readonly at: number;
}

function _isUnsavedList(value: unknown, file: string): value is UnsavedList {
  const entry = value as UnsavedList;
  return (
    entry?.file === file &&
    Number.isFinite(entry.at) &&
    Array.isArray(entry.titoli) &&
    entry.titoli.every((title) => typeof title === 'string')
  );
}

/** The newest of the lists earlier pages left unwritten for `file`, if any. */
function _newestUnsaved(file: string): UnsavedList | undefined {
  let newest: UnsavedList | undefined;
  for (const entry of takeJournal(file)) {
    if (_isUnsavedList(entry, file) && (!newest || entry.at > newest.at)) newest = entry;
  }
  return newest;
}

/**
 * A file of titles named `fileName` in the favourites' directory, read and written with
 * the favourites file's rules: every write replaces the file whole, writes are queued and
 * a waiting one takes the latest list, and an unreadable file is moved aside (or, when
 * it cannot be, left alone until the first write, which tries once more and otherwise
 * replaces it with a console line). `what` names it on the console. One tab's list: the
 * other tabs' writes are not merged in, the last one written wins.
 *
 * A list is in the journal from the call that asks for its write until the write lands
 * (and stays there when it fails): the next start takes it from there, unless the file
 * was written after it, by another tab.
 */
export function fileDiTitoli(
  fileName: string,
  what: string,
  options: FileDiTitoliOptions = {},
): FileDiTitoli {
  let queue: Promise<unknown> = Promise.resolve();
  let waiting: { list: readonly string[]; done: Promise<boolean> } | undefined;
  let unreadable = false;
  const path = async () => `${await _getLocalPath()}/${fileName}`;
  const decode = (text: string) =>
    options.max === undefined
      ? { ..._decodeLenient(text), cut: false }
      : decodeFirstTitles(text, options.max);
  const store: FileDiTitoli = {
    async leggi() {
      const unsaved = _newestUnsaved(fileName);
      /** The journal's list, which goes into the file now; [] when there is none. */
      const fromJournal = (): string[] => {
        const list = unsaved?.titoli.slice(0, options.max) ?? [];
        if (unsaved) void store.scrivi(list).catch(() => false);
        return [...list];
      };
      let file: string | undefined;
      try {
        file = await path();
        const found = await platform().files.readWithTime(file);
        // A file written after the journal's list is another tab's, and newer.
        if (!found || (unsaved && unsaved.at >= found.modified)) return fromJournal();
        const text = decodeUtf8(found.bytes, file);
        const { titles, dropped, cut } = decode(text);
        // Cleaned on disk now, once the original is kept aside; cut, as it is only kept so.
        if ((dropped > 0 && (await _keepOriginal(file, text, dropped, what))) || cut) {
          void store.scrivi(titles).catch(() => false);
        }
        return titles;
      } catch (error) {
        if (file === undefined) console.warn(`${what} unavailable: ${String(error)}`);
        else if (!(await _setAside(file, error, what))) unreadable = true;
        return fromJournal();
      }
    },
    scrivi(list) {
      putJournal(fileName, [{ file: fileName, titoli: list, at: clock.now().getTime() }]);
      if (waiting) {
        waiting.list = list;
        return waiting.done;
      }
      const entry: { list: readonly string[]; done: Promise<boolean> } = {
        list,
        done: queue.then(async () => {
          if (waiting === entry) waiting = undefined;
          const file = await path();
          const files = platform().files;
          if (unreadable) {
            unreadable = false;
            const there = await files.exists(file).catch(() => true);
            if (there && !(await _setAside(file, 'it could not be read at start', what))) {
              console.warn(`${what} file ${file} is replaced: its content could not be read`);
            }
          }
          await files.write(file, JSON.stringify(entry.list));
          // Out of the journal, unless a later list waits for its turn.
          if (!waiting) putJournal(fileName, []);
          return true;
        }),
      };
      waiting = entry;
      queue = entry.done.catch(() => undefined);
      return entry.done;
    },
  };
  return store;
}
