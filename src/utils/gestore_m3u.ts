import { config } from '../config';
import { InvalidFormatException, type M3uGenericEntry, M3uParser } from '../m3u';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { type DialogHost, IDialogs } from '../widgets/dialogs';
import { ChangeNotifier, EventStream } from './change_notifier';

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

const PLAYLIST_NAME = 'playlist.m3u8';
const DAY_MS = 86_400_000;

async function _playlistPath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${PLAYLIST_NAME}`;
}

/** Age of the cached playlist in whole days, or -1 when it is missing or its age unknown. */
export async function checkFile(): Promise<number> {
  try {
    const path = await _playlistPath();
    const files = platform().files;
    if (!(await files.exists(path))) return -1;
    const age = clock.now().getTime() - (await files.lastModified(path));
    return Math.trunc(age / DAY_MS);
  } catch {
    return -1;
  }
}

function _isItalian(entry: M3uGenericEntry): boolean {
  return entry.attributes.get('group-title')?.includes('Italy') ?? false;
}

function _publish(entries: readonly M3uGenericEntry[]): void {
  lista_italia = Object.freeze(entries.filter(_isItalian));
  catalogoAggiornato.add();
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
 * otherwise download it; then publish its Italian entries. Nobody waits for a run.
 */
export async function downloadFile(options: DownloadOptions = {}): Promise<void> {
  provisioning._begin();
  try {
    await _provision(options.force ?? false);
  } finally {
    provisioning._end();
  }
}

async function _provision(force: boolean): Promise<void> {
  const path = await _playlistPath();
  const files = platform().files;

  let mustDownload = force || (await checkFile()) > 1 || (await checkFile()) === -1;
  if (!mustDownload) {
    // A cached copy that cannot be read, or is no playlist at all, counts as missing:
    // otherwise it would block the catalogue until it is two days old.
    try {
      _publish(await M3uParser.parse(await files.readText(path)));
      return;
    } catch {
      mustDownload = true;
    }
  }

  let text = '';
  try {
    await platform().http.download(config.playlistUrl, path, files);
    text = await _readDownloaded(path);
  } catch (error) {
    if (String(error).includes('Failed host lookup')) errore_rete = true;
  }
  let entries: M3uGenericEntry[];
  try {
    entries = await M3uParser.parse(text);
  } catch (error) {
    // Keep the bad copy from being reused at the next start.
    if (error instanceof InvalidFormatException) await files.remove(path).catch(() => undefined);
    throw error;
  }
  _publish(entries);
}

async function _readDownloaded(path: string): Promise<string> {
  try {
    return await platform().files.readText(path);
  } catch (error) {
    await platform()
      .files.remove(path)
      .catch(() => undefined);
    throw error;
  }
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
  provisioning._reset();
}
