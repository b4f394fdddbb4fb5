import { config } from '../config';
import { InvalidFormatException, InvalidFormatType, type M3uGenericEntry, M3uParser } from '../m3u';
import { EntryUnpacker } from '../m3u/packed';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { decodeUtf8, FileStoreError, type TimedBytes } from '../platform/files';
import { CorsRefusedError } from '../platform/http';
import { inSlices } from '../platform/idle';
import type { PlaylistJobOutput } from '../platform/playlist_job';
import { ChangeNotifier, EventStream } from '../utils/change_notifier';
import { type DialogHost, IDialogs } from '../widgets/dialogs';

// The channel catalogue and the favourites list, shared by the list pages.

/** The entries of the last read playlist whose group names Italy, in playlist order. */
export let lista_italia: readonly M3uGenericEntry[] = [];
/** The last download failed because the playlist's server gave no answer at all. */
export let errore_rete = false;
/** The favourite titles, in the order they were added. Changed in place by the pages. */
export let preferiti: string[] = [];

/**
 * Announces a run that published the catalogue or raised the network flag, so the list
 * pages can look at once instead of waiting for their next one-second check.
 */
export const catalogoAggiornato = new EventStream<void>();

/**
 * Whether a provisioning run is under way, announced as runs start and end, so a page
 * waiting for the catalogue can say that it is coming, or that nothing is coming.
 */
class Provisioning extends ChangeNotifier {
  private _runs = 0;
  private _started = false;

  /**
   * A run is under way. A fresh process counts as one: the root starts the first run as
   * it comes up, after the first page's state has started.
   */
  get underWay(): boolean {
    return this._runs > 0 || !this._started;
  }

  _begin(): void {
    this._runs++;
    this._started = true;
    this.notifyListeners();
  }

  _end(): void {
    this._runs--;
    this.notifyListeners();
  }

  _reset(): void {
    this._runs = 0;
    this._started = false;
    this.notifyListeners();
  }
}

export const provisioning = new Provisioning();

export function setErroreRete(value: boolean): void {
  errore_rete = value;
}

export function setPreferiti(list: string[]): void {
  preferiti = list;
}

/** Announces favourites changed by another tab, so the pages redraw their stars. */
export const preferitiAggiornati = new EventStream<void>();

const PLAYLIST_NAME = 'playlist.m3u8';
/**
 * A download lands here first and replaces the copy only once the reader has found
 * entries in it, so an empty answer or a captive portal's page never costs a good copy.
 */
const DOWNLOAD_SUFFIX = '.download';
const DAY_MS = 86_400_000;

/** The catalogue is an older copy's: while a due download runs, or after it failed. */
export let catalogueIsOlderCopy = false;
/**
 * The catalogue is an older copy's shown while its download runs: the run's next
 * publication takes its place, whatever the download does.
 */
export let catalogueIsInterim = false;

/** The time of the older copy a failed download left the catalogue on, until a page takes it. */
let _copiaNonAggiornata: Date | null = null;

/**
 * When the catalogue was read from an older copy because the download failed, that
 * copy's time, once: the first list page on screen to ask says so, the others never.
 */
export function prendiCopiaNonAggiornata(): Date | null {
  const time = _copiaNonAggiornata;
  _copiaNonAggiornata = null;
  return time;
}

async function _playlistPath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${PLAYLIST_NAME}`;
}

/** The age in whole days of a copy written at `modified`, or -1 when it has none to trust. */
function _ageInDays(modified: number): number {
  const age = clock.now().getTime() - modified;
  // A copy from the future (the clock was moved back) has no age to trust: it is old.
  if (!Number.isFinite(age) || age < 0) return -1;
  return Math.trunc(age / DAY_MS);
}

/** Age of the cached playlist in whole days, or -1 when it is missing or its age unknown. */
export async function checkFile(): Promise<number> {
  try {
    const path = await _playlistPath();
    const files = platform().files;
    if (!(await files.exists(path))) return -1;
    return _ageInDays(await files.lastModified(path));
  } catch {
    return -1;
  }
}

/**
 * The cached copy with its time, and for a large one read ahead the background's reading
 * of it already under way; null when there is none, undefined when it cannot be read.
 */
type CachedCopy =
  (TimedBytes & { readonly entries?: Promise<M3uGenericEntry[]> }) | null | undefined;

async function _readCopy(path: string): Promise<CachedCopy> {
  try {
    return await platform().files.readWithTime(path);
  } catch {
    return undefined;
  }
}

/** The read of the cached copy started with the process, until the first run takes it. */
let _earlyRead: Promise<CachedCopy> | null = null;

/**
 * Starts reading the cached playlist now, while the start still loads the theme and the
 * favourites: the root's run, which comes later, then finds the bytes at hand. A large
 * young copy is also handed to the background reader at once, which then reads it while
 * the first screen is put up. What to make of the copy is still the run's to decide.
 */
export function leggiPlaylistInAnticipo(): void {
  _earlyRead = _readAhead();
}

async function _readAhead(): Promise<CachedCopy> {
  let path: string;
  try {
    path = await _playlistPath();
  } catch {
    return undefined;
  }
  const copy = await _readCopy(path);
  // An old copy is read as well: it serves while the download runs.
  if (!copy || copy.bytes.length < BACKGROUND_READ_BYTES) return copy;
  const entries = _entriesOf(copy.bytes, path);
  // Its failure is the run's to see, when it takes the entries.
  entries.catch(() => undefined);
  return { ...copy, entries };
}

/** A copy younger than two whole days: reused rather than downloaded again. */
function _isYoung(copy: CachedCopy): copy is NonNullable<CachedCopy> {
  if (!copy) return false;
  const days = _ageInDays(copy.modified);
  return days >= 0 && days <= 1;
}

/**
 * The cached copy when it is young enough to reuse, else null (always null for a run
 * that must download), and the copy at hand, young or not, when one was read (undefined
 * for a run that must download, or when none could be read). The copy read ahead is
 * taken when it is young; a missing or old one is looked at again, as another tab may
 * have put a new copy in place while this one waited for its turn.
 */
async function _youngCopy(
  path: string,
  force: boolean,
): Promise<{ young: NonNullable<CachedCopy> | null; seen: CachedCopy }> {
  const early = _earlyRead;
  _earlyRead = null;
  if (force) return { young: null, seen: undefined };
  const ahead = early ? await early : undefined;
  const readAhead: CachedCopy = ahead;
  if (_isYoung(ahead)) return { young: ahead, seen: ahead };
  const now = await _readCopy(path);
  // The copy read ahead serves while it is still the one on disk: its reading may be
  // under way already.
  const seen = readAhead && now && readAhead.modified === now.modified ? readAhead : now;
  return { young: _isYoung(seen) ? seen : null, seen };
}

function _isItalian(entry: M3uGenericEntry): boolean {
  return entry.attributes.get('group-title')?.includes('Italy') ?? false;
}

/** Entries looked at per step of the filter, and made back per step of an unpacking. */
const ENTRIES_PER_STEP = 1000;

/** The entries whose group names Italy, in their order, picked out between other work. */
async function _italianOf(entries: readonly M3uGenericEntry[]): Promise<M3uGenericEntry[]> {
  const kept: M3uGenericEntry[] = [];
  let at = 0;
  await inSlices(() => {
    const end = Math.min(entries.length, at + ENTRIES_PER_STEP);
    for (; at < end; at++) {
      const entry = entries[at] as M3uGenericEntry;
      if (_isItalian(entry)) kept.push(entry);
    }
    return at >= entries.length;
  });
  return kept;
}

function _publish(italian: M3uGenericEntry[], olderCopy = false, interim = false): void {
  catalogueIsOlderCopy = olderCopy;
  catalogueIsInterim = interim;
  lista_italia = Object.freeze(italian);
  catalogoAggiornato.add();
}

/** A downloaded playlist without a single entry: no better than no answer. */
class EmptyPlaylistError extends Error {
  override name = 'EmptyPlaylistError';
}

/**
 * Playlists from this size on are read in the background. The public playlist, about
 * half a megabyte, is read on the UI thread in a few tens of milliseconds, less than a
 * worker takes to start; one of 200,000 entries (48 MB) would hold it for most of a
 * second.
 */
export const BACKGROUND_READ_BYTES = 1 << 20;

async function _readEntries(path: string): Promise<M3uGenericEntry[]> {
  return _entriesOf(await platform().files.readBytes(path), path);
}

/** The reader's entries for a playlist file's bytes, which a background read takes over. */
async function _entriesOf(
  bytes: Uint8Array<ArrayBuffer>,
  path: string,
): Promise<M3uGenericEntry[]> {
  if (bytes.length < BACKGROUND_READ_BYTES) return M3uParser.parse(decodeUtf8(bytes, path));
  let output: PlaylistJobOutput;
  try {
    output = await platform().background.run('readPlaylist', { bytes });
  } catch (error) {
    // No worker, or one that broke down (it took the bytes with it): the UI thread reads
    // the file itself, all in one go.
    console.warn(`Playlist read on the UI thread: ${String(error)}`);
    return M3uParser.parse(await platform().files.readText(path));
  }
  if (output.kind === 'notUtf8') throw new FileStoreError('File is not valid UTF-8', path);
  if (output.kind === 'noHeader') {
    throw new InvalidFormatException(InvalidFormatType.header, output.line);
  }
  const unpacker = new EntryUnpacker(output.entries);
  await inSlices(() => unpacker.unpack(ENTRIES_PER_STEP));
  return unpacker.entries;
}

/**
 * Downloads the playlist and puts it in place of the copy at `path` once the reader has
 * accepted it. A failure of any kind (no answer, an error status, a cap, a text the
 * reader rejects or that has no entry) leaves the copy as it was.
 */
async function _download(path: string): Promise<M3uGenericEntry[] | { hostLookup: boolean }> {
  const files = platform().files;
  const landing = path + DOWNLOAD_SUFFIX;
  try {
    await platform().http.download(config.playlistUrl, landing, files);
    const entries = await _readEntries(landing);
    if (entries.length === 0) throw new EmptyPlaylistError('The playlist has no entries');
    await files.rename(landing, path);
    return entries;
  } catch (error) {
    await files.remove(landing).catch(() => undefined);
    // The one failure a user of the browser app can mend, by serving the playlist with
    // CORS headers: the console says so (README, "Configuration").
    if (error instanceof CorsRefusedError) console.warn(`Playlist: ${error.message}`);
    return { hostLookup: String(error).includes('Failed host lookup') };
  }
}

/** The copy on disk with its time, when it can be read and holds entries. */
async function _olderCopy(
  path: string,
): Promise<{ entries: M3uGenericEntry[]; time: number } | null> {
  try {
    const time = await platform().files.lastModified(path);
    return _withEntries(time, await _readEntries(path));
  } catch {
    return null;
  }
}

export interface DownloadOptions {
  /**
   * Download even when a copy younger than two days is cached: the user's retry after a
   * run that left no channels, which would otherwise read the same useless copy again.
   */
  force?: boolean;
}

/**
 * One provisioning run: reuse the cached playlist while it is younger than two days,
 * otherwise download it; then publish its Italian entries. When the download fails, an
 * older copy with entries serves instead. Nobody waits for a run.
 */
export async function downloadFile(options: DownloadOptions = {}): Promise<void> {
  provisioning._begin();
  try {
    // Tabs that start together would download into the same landing file: one run at a
    // time, and a run that waited finds the copy the one before it just made.
    await platform().tabs.withLock('playlist', () => _provision(options.force ?? false));
  } finally {
    provisioning._end();
  }
}

async function _provision(force: boolean): Promise<void> {
  const path = await _playlistPath();
  const { young, seen } = await _youngCopy(path, force);
  // A copy's entries are read once, whether it serves as young or as older. One that
  // cannot be decoded, is no playlist at all or has no entry counts as missing:
  // otherwise it would block the catalogue until it is two days old.
  const seenEntries = seen ? (seen.entries ?? _entriesOf(seen.bytes, path)).catch(() => []) : null;

  if (young && seenEntries) {
    const entries = await seenEntries;
    if (entries.length > 0) {
      _publish(await _italianOf(entries));
      return;
    }
  }

  // Due for a download: an older copy with entries serves at once, with its notice, for
  // as long as the download takes (a slow server may hold it for half a minute), and the
  // new list takes its place when it is in.
  const older =
    seen && seenEntries
      ? await _withEntries(seen.modified, await seenEntries)
      : await _olderCopy(path);
  const olderItalian = await _italianOf(older?.entries ?? []);
  if (older && olderItalian.length > 0) {
    _copiaNonAggiornata = new Date(older.time);
    _publish(olderItalian, true, true);
  }
  const downloaded = await _download(path);
  if (Array.isArray(downloaded)) {
    // The notice of the older copy is no longer true, if no page has taken it yet.
    _copiaNonAggiornata = null;
    _publish(await _italianOf(downloaded));
    return;
  }
  // Raised together with the publication, so a page never sees the flag without the
  // older copy's channels, which it has already, or is about to get.
  if (downloaded.hostLookup) errore_rete = true;
  if (olderItalian.length === 0) _copiaNonAggiornata = older && new Date(older.time);
  _publish(olderItalian, older !== null);
}

function _withEntries(
  time: number,
  entries: M3uGenericEntry[],
): { entries: M3uGenericEntry[]; time: number } | null {
  return entries.length > 0 ? { entries, time } : null;
}

/** Shows the network-error dialog over `page`; the list pages call this form. */
export function networkErrorDialog(page: DialogHost, retry: () => void): void {
  IDialogs.networkErrorDialog(retry, page);
}

/** Test helper: back to the state of a fresh process. */
export function _resetForTests(): void {
  lista_italia = [];
  errore_rete = false;
  preferiti = [];
  _copiaNonAggiornata = null;
  catalogueIsOlderCopy = false;
  catalogueIsInterim = false;
  _earlyRead = null;
  provisioning._reset();
}
