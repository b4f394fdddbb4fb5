import { catalogoAggiornato, catalogueIsInterim, lista_italia } from '../catalogue/gestore_m3u';
import { config } from '../config';
import { withinCalendar } from '../epg/calendar_ends';
import { formatSpan, formatTime } from '../epg/format_time';
import { nowAndNext } from '../epg/now_next';
import { PackedGuide } from '../epg/packed_guide';
import type { ReducedGuide } from '../epg/reduced_guide';
import type { GuideWindow } from '../epg/window';
import type { M3uGenericEntry } from '../m3u';
import { guideSourcesForCountry, guideSourcesFromHeader } from '../m3u/header';
import { platform } from '../platform';
import type { JobOutput } from '../platform/background';
import { clock } from '../platform/clock';
import type { GuideFile } from '../platform/guide_job';
import { CorsRefusedError, DOWNLOAD_LIMITS, type DownloadLimits } from '../platform/http';
import { inSlices } from '../platform/idle';
import { EventStream } from '../utils/change_notifier';

// The programme guide of the catalogue's channels: what is on now and next. It is an
// addition to the catalogue and nothing more: a guide that cannot be had leaves the app
// exactly as it is without one, with one English console line to say why.
//
// The guide is built from the XMLTV files the cached playlist's header names (or the
// build setting CANALORA_EPG_URLS), in a background job, and kept as "guida.json" beside
// the playlist, so a start shows it without reading any XML. It is built again at most
// once a day, once the catalogue is published (and, in an app left open, when the day is
// up); until a new one has been read whole, the last good one stays.

/** The guide in use; null while there is none. Replaced as a whole, never changed. */
export let guida: PackedGuide | null = null;

/** Announces every new `guida`. */
export const guidaAggiornata = new EventStream<void>();

const GUIDE_FILE = 'guida.json';
/** Where a guide file is downloaded to before it is handed to the background job. */
const DOWNLOAD_FILE = 'guida.download';

/**
 * A packed guide is 5–10 MB, a plain one up to about 100 MB for the largest public
 * guides: 128 MiB holds any real one, and the worker caps what it unpacks on its own.
 * Silence and the rate floor end the download as for the playlist; ten minutes is the
 * most it may take in all (100 MB on a line of 1.3 Mbit/s), so a guide never holds the
 * guide's later looks for long.
 */
export const GUIDE_DOWNLOAD_LIMITS: DownloadLimits = {
  maxBytes: 128 * 1024 * 1024,
  silenceMs: DOWNLOAD_LIMITS.silenceMs,
  ...(DOWNLOAD_LIMITS.minRate && { minRate: DOWNLOAD_LIMITS.minRate }),
  deadlineMs: 10 * 60_000,
};

/**
 * How long a guide run waits for one file whatever the client does: a little past the
 * client's own deadline, for a client that cannot keep one (the Android shell's fallback).
 */
export const GUIDE_FETCH_DEADLINE_MS = (GUIDE_DOWNLOAD_LIMITS.deadlineMs ?? 0) + 30_000;
/** The cached playlist, whose header names the guides (written by the provisioning). */
const PLAYLIST_FILE = 'playlist.m3u8';
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The guide keeps what is on from two hours ago to three days ahead. */
const KEPT_BEFORE_MS = 2 * HOUR_MS;
const KEPT_AFTER_MS = 72 * HOUR_MS;

const warn = (message: string) => console.warn(`Programme guide: ${message}`);

/** Downloads one guide file, whole, as bytes. */
export type FetchGuideBytes = (url: string) => Promise<Uint8Array<ArrayBuffer>>;

/**
 * The download through the platform's HTTP client, so the Android shell fetches past
 * CORS as it does the playlist. The client writes into a file, so the bytes go through
 * one in the documents directory, removed once read.
 */
export async function fetchGuideBytes(url: string): Promise<Uint8Array<ArrayBuffer>> {
  const files = platform().files;
  const path = `${await files.documentsDirectory()}/${DOWNLOAD_FILE}`;
  try {
    await platform().http.download(url, path, files, GUIDE_DOWNLOAD_LIMITS);
    return await files.readBytes(path);
  } finally {
    await files.remove(path).catch(() => undefined);
  }
}

/**
 * The guide addresses: those the build setting gives, when it is set (none when it is
 * set but empty); otherwise those of the playlist's header whose file name is marked
 * Italian ("…_IT1.xml.gz").
 */
export function guideSources(
  playlistText: string,
  configured: readonly string[] | undefined = config.epgUrls,
): string[] {
  if (configured !== undefined) return [...configured];
  return guideSourcesForCountry(guideSourcesFromHeader(playlistText));
}

/** The catalogue's guide ids ("tvg-id"), in catalogue order, each once. */
export function guideIdsOf(entries: readonly M3uGenericEntry[]): string[] {
  const ids = new Set<string>();
  _addGuideIds(entries, 0, entries.length, ids);
  return [...ids];
}

function _addGuideIds(
  entries: readonly M3uGenericEntry[],
  from: number,
  to: number,
  ids: Set<string>,
): void {
  for (let at = from; at < to; at++) {
    const id = entries[at]?.attributes.get('tvg-id');
    if (id !== undefined && id !== null && id !== '') ids.add(id);
  }
}

/** Entries looked at per step of `_guideIdsInSlices`. */
const IDS_PER_STEP = 2000;

/** guideIdsOf between other work: a catalogue of 200,000 entries is not one task. */
async function _guideIdsInSlices(entries: readonly M3uGenericEntry[]): Promise<string[]> {
  const ids = new Set<string>();
  let at = 0;
  await inSlices(() => {
    const to = Math.min(entries.length, at + IDS_PER_STEP);
    _addGuideIds(entries, at, to, ids);
    at = to;
    return at >= entries.length;
  });
  return [...ids];
}

/**
 * Whether the guide is to be built again: there is none, or it is a day old. One built
 * "later" than now (the device's clock was put back) counts as old too.
 */
export function needsRefresh(guide: { readonly createdAt: number } | null, nowMs: number): boolean {
  if (guide === null) return true;
  const age = nowMs - guide.createdAt;
  return age < 0 || age >= DAY_MS;
}

export function guideWindow(nowMs: number): GuideWindow {
  return { from: nowMs - KEPT_BEFORE_MS, to: nowMs + KEPT_AFTER_MS };
}

function _publish(guide: PackedGuide): void {
  guida = guide;
  guidaAggiornata.add();
}

async function _guidePath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${GUIDE_FILE}`;
}

/**
 * A stored guide larger than this is set aside unread: one the reader wrote from the
 * largest guides is under 100 MB, so a larger one is damage, and parsing it would cost
 * the worker more memory than a phone gives.
 */
export const STORED_GUIDE_MAX = 256 * 1024 * 1024;

/**
 * Puts the stored guide in use, if there is one in the current form. Never fails. The
 * file is read, parsed and checked in the background job, whatever its size: the page
 * only gets the packed guide.
 */
export async function loadStoredGuide(maxBytes: number = STORED_GUIDE_MAX): Promise<void> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const path = await _guidePath();
    if (!(await platform().files.exists(path))) return;
    bytes = await platform().files.readBytes(path);
  } catch (error) {
    warn(`the stored guide cannot be read (${String(error)})`);
    return;
  }
  if (bytes.length > maxBytes) {
    warn(`the stored guide is larger than ${maxBytes} bytes; it will be built again`);
    return;
  }
  let stored: PackedGuide | null = null;
  try {
    const output = await platform().background.run('openGuide', { bytes });
    if (output.ok) stored = new PackedGuide(output.packed);
  } catch (error) {
    warn(`the stored guide cannot be read (${String(error)})`);
    return;
  }
  if (stored === null) {
    warn('the stored guide is damaged or of an older form; it will be built again');
    return;
  }
  // A guide built meanwhile is newer than the stored one.
  if (guida === null) _publish(stored);
}

function _reportDownloadFailure(url: string, error: unknown): void {
  if (error instanceof CorsRefusedError) {
    warn(
      `${url} is not readable here: its host sends no Access-Control-Allow-Origin header, ` +
        'so the browser withholds it (the Android app has no such limit)',
    );
  } else {
    warn(`${url} not downloaded (${String(error)})`);
  }
}

class GuideDeadlineError extends Error {
  override name = 'GuideDeadlineError';
}

/** `work`, or a failure once `ms` have passed without its end. */
function _withDeadline<T>(work: Promise<T>, ms: number, url: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new GuideDeadlineError(`${url} took longer than ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Builds the guide of `channels` from `sources` and, once read whole, stores it and puts
 * it in use; true when it did. A guide that lists nothing of the catalogue (an empty
 * "<tv></tv>", one of other channels) is no better than none and never replaces the one
 * in use. Every failure is one console line and leaves the guide in use as it was.
 */
export async function buildGuide(
  sources: readonly string[],
  channels: readonly string[],
  fetchBytes: FetchGuideBytes = fetchGuideBytes,
  fetchDeadlineMs: number = GUIDE_FETCH_DEADLINE_MS,
): Promise<boolean> {
  const now = clock.now().getTime();
  const files: GuideFile[] = [];
  for (const url of sources) {
    try {
      files.push({
        source: url,
        bytes: await _withDeadline(fetchBytes(url), fetchDeadlineMs, url),
      });
    } catch (error) {
      _reportDownloadFailure(url, error);
    }
  }
  if (files.length === 0) return false;

  let output: JobOutput<'buildGuide'>;
  try {
    output = await platform().background.run('buildGuide', {
      files,
      channels,
      window: guideWindow(now),
      createdAt: now,
    });
  } catch (error) {
    warn(`not read (${String(error)})`);
    return false;
  }
  for (const file of output.files) {
    if (!file.ok) warn(`${file.source} not read: ${file.reason}`);
    else if (file.unclosed) {
      warn(`${file.source}: a ${file.unclosed} that never closes took part of the guide`);
    }
  }
  const { packed, stored } = output;
  if (packed === null || stored === null) return false;
  // The job keeps only the catalogue's channels: any programme is one of theirs.
  if (output.programmes === 0) {
    warn('the new guide lists no programme of the catalogue’s channels; the last good one stays');
    return false;
  }

  try {
    await platform().files.write(await _guidePath(), stored);
  } catch (error) {
    // The new guide is whole: it is used for this run, and built again at the next start.
    warn(`not stored (${String(error)})`);
  }
  _publish(new PackedGuide(packed));
  return true;
}

const LF = 0x0a;
const CR = 0x0d;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The cached playlist's first line, where its header names the guides. Only that line
 * is decoded: the whole text of a catalogue of 200,000 entries would hold the UI thread
 * for a tenth of a second and more.
 */
async function _cachedPlaylistHeader(): Promise<string | null> {
  try {
    const files = platform().files;
    const bytes = await files.readBytes(`${await files.documentsDirectory()}/${PLAYLIST_FILE}`);
    const ends = [bytes.indexOf(LF), bytes.indexOf(CR)].filter((end) => end !== -1);
    return strictUtf8.decode(bytes.subarray(0, Math.min(bytes.length, ...ends)));
  } catch {
    return null;
  }
}

/** What a guide run is given; the defaults are the app's own. */
export interface GuidaDeps {
  readonly fetchBytes: FetchGuideBytes;
  /** The build setting CANALORA_EPG_URLS, as read (see config.ts). */
  readonly configured: readonly string[] | undefined;
  /** The longest wait for one guide file; GUIDE_FETCH_DEADLINE_MS when not given. */
  readonly fetchDeadlineMs?: number;
}

const APP_DEPS: GuidaDeps = { fetchBytes: fetchGuideBytes, configured: config.epgUrls };

/** The outcome of the last guide build, kept on disk so a new start knows it. */
export interface GuideAttempt {
  /** When it was tried, epoch ms. */
  readonly at: number;
  readonly ok: boolean;
  /** Failed tries in a row up to this one; 0 after a success. */
  readonly failures: number;
}

const ATTEMPT_FILE = 'guida.tentativo.json';
/** The wait after a first failure, doubled for each further one up to BACKOFF_MAX_MS. */
export const BACKOFF_FIRST_MS = 6 * HOUR_MS;
/**
 * Two days: a guide host that is down for good, or a guide refused at its cap, costs one
 * download every two days, while one that comes back is used again within two days.
 */
export const BACKOFF_MAX_MS = 48 * HOUR_MS;

/** The wait after `failures` failed tries in a row: 6 h, 12 h, 24 h, then 48 h. */
export function backoffMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.min(failures - 1, 16));
}

/**
 * Whether a build may be tried at `nowMs` after `last`: always after a success (the
 * guide's own age decides) or without a record; after a failure, once its back-off has
 * passed. A record "later" than now (the clock was put back) holds nothing back.
 */
export function mayTryAfter(last: GuideAttempt | null, nowMs: number): boolean {
  if (last === null || last.ok || nowMs < last.at) return true;
  return nowMs - last.at >= backoffMs(last.failures);
}

/** The attempt that follows `last`, tried at `nowMs` with the given outcome. */
export function nextAttempt(last: GuideAttempt | null, nowMs: number, ok: boolean): GuideAttempt {
  if (ok) return { at: nowMs, ok, failures: 0 };
  return { at: nowMs, ok, failures: last && !last.ok ? last.failures + 1 : 1 };
}

function _isAttempt(value: unknown): value is GuideAttempt {
  const v = value as GuideAttempt | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isFinite(v.at) &&
    typeof v.ok === 'boolean' &&
    Number.isInteger(v.failures) &&
    v.failures >= 0
  );
}

async function _attemptPath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${ATTEMPT_FILE}`;
}

/** The last attempt on disk; null when there is none or it cannot be read. */
async function _lastAttempt(): Promise<GuideAttempt | null> {
  try {
    const path = await _attemptPath();
    if (!(await platform().files.exists(path))) return null;
    const value: unknown = JSON.parse(await platform().files.readText(path));
    return _isAttempt(value) ? value : null;
  } catch {
    return null;
  }
}

/** Kept after a failure; after a success there is nothing to hold back, so it goes. */
async function _keepAttempt(attempt: GuideAttempt): Promise<void> {
  try {
    const path = await _attemptPath();
    if (attempt.ok) {
      if (await platform().files.exists(path)) await platform().files.remove(path);
      return;
    }
    await platform().files.write(path, JSON.stringify(attempt));
  } catch (error) {
    warn(`the outcome of this try not stored (${String(error)})`);
  }
}

/** When this run last tried to build the guide: it tries at most once a day. */
let _triedAt: number | null = null;

function _mayTry(nowMs: number): boolean {
  return _triedAt === null || nowMs - _triedAt >= DAY_MS || nowMs < _triedAt;
}

/**
 * Builds the guide when it is due (see needsRefresh), this run has not tried for a day,
 * a failed try counting as one, and the back-off after failed tries (of this run or an
 * earlier one, see mayTryAfter) has passed. A catalogue without guide ids (a failed
 * download) tries nothing, so the one that follows a retry still can. Never fails.
 */
export async function refreshIfDue(deps: GuidaDeps = APP_DEPS): Promise<void> {
  // Turned off at build time: nothing to do, nor to say.
  if (deps.configured?.length === 0) return;
  const now = clock.now().getTime();
  if (!needsRefresh(guida, now) || !_mayTry(now)) return;
  const channels = await _guideIdsInSlices(lista_italia);
  if (channels.length === 0) return;
  const last = await _lastAttempt();
  if (last !== null && !mayTryAfter(last, now)) {
    const next = new Date(withinCalendar(last.at + backoffMs(last.failures))).toISOString();
    warn(`not tried: ${last.failures} failed in a row, the next try is due at ${next}`);
    return;
  }
  _triedAt = now;
  const text = deps.configured === undefined ? await _cachedPlaylistHeader() : '';
  if (text === null) return;
  const sources = guideSources(text, deps.configured);
  if (sources.length === 0) {
    warn("the playlist's header names no guide for Italian channels");
    return;
  }
  const ok = await buildGuide(sources, channels, deps.fetchBytes, deps.fetchDeadlineMs).catch(
    (error: unknown) => {
      warn(`build failed (${String(error)})`);
      return false;
    },
  );
  await _keepAttempt(nextAttempt(last, now, ok));
}

/** How often a running app looks whether its guide is due, besides each catalogue. */
export const LOOK_EVERY_MS = HOUR_MS;

let _stopListening: (() => void) | null = null;
let _timer: ReturnType<typeof setInterval> | undefined;
/** What this run's guide is doing: the stored guide's loading, then each look. */
let _work: Promise<void> = Promise.resolve();

/**
 * Starts the guide for this run: the stored guide is put in use; then each published
 * catalogue, and an hourly look, may start a build (see refreshIfDue), one after the
 * other. The hourly look keeps an app left open for days (an installed web app on a
 * desk) from running out of guide. Called once, by the start-up, after the provisioning
 * run has started.
 */
export function startGuida(deps: Partial<GuidaDeps> = {}): void {
  if (_stopListening !== null) return;
  const all: GuidaDeps = { ...APP_DEPS, ...deps };
  _work = loadStoredGuide();
  const look = () => {
    _work = _work.then(() => refreshIfDue(all));
  };
  // An older copy shown while its download runs is followed by the run's own catalogue:
  // one look per run, at that one.
  _stopListening = catalogoAggiornato.listen(() => {
    if (!catalogueIsInterim) look();
  });
  _timer = setInterval(look, LOOK_EVERY_MS);
  if (lista_italia.length > 0) look();
}

/** One channel's line of the guide: what is on, how far it has gone, and what follows. */
export interface NowNextModel {
  /** The programme on air: its title, "20:00–20:45", and how much has gone by, 0 to 1. */
  readonly ora: { readonly title: string; readonly span: string; readonly progress: number } | null;
  /** The programme after: its title and start, "20:45". */
  readonly dopo: { readonly title: string; readonly start: string } | null;
  /** When this stops being true: the current programme's end, or the next one's start. */
  readonly until: number;
}

/**
 * What a catalogue entry's channel shows at `nowMs` and what follows, by its "tvg-id";
 * null when the channel has no guide now (no id, no programmes, the guide run out).
 * Times are the device's local ones.
 */
export function nowNextFor(
  entry: M3uGenericEntry,
  nowMs: number = clock.now().getTime(),
  guide: PackedGuide | ReducedGuide | null = guida,
): NowNextModel | null {
  const id = entry.attributes.get('tvg-id');
  if (guide === null || id === undefined || id === null || id === '') return null;
  try {
    const { current, next, progress } = nowAndNext(guide, id, nowMs);
    if (current === null && next === null) return null;
    return {
      ora: current && {
        title: current.title,
        span: formatSpan(current.start, current.stop),
        progress,
      },
      dopo: next && { title: next.title, start: formatTime(next.start) },
      until: current?.stop ?? next?.start ?? Number.POSITIVE_INFINITY,
    };
  } catch (error) {
    // The guide is an addition: a fault in it costs the channel its guide line, never
    // the page that shows it nor its playing.
    if (!_lookupFaultSaid) warn(`${id} has no guide line (${String(error)})`);
    _lookupFaultSaid = true;
    return null;
  }
}

/**
 * When the programme on air at `nowMs` on the entry's channel began and when it ends, in
 * epoch milliseconds: where the player can play it from its start, or stop at its end.
 * Null where the guide knows none (a gap, no guide, a fault in it).
 */
export function onAirSpan(
  entry: M3uGenericEntry,
  nowMs: number = clock.now().getTime(),
  guide: PackedGuide | ReducedGuide | null = guida,
): { readonly start: number; readonly stop: number } | null {
  const id = entry.attributes.get('tvg-id');
  if (guide === null || id === undefined || id === null || id === '') return null;
  try {
    const { current } = nowAndNext(guide, id, nowMs);
    return current && { start: current.start, stop: current.stop };
  } catch {
    // nowNextFor says it once; the guide costs nothing more here.
    return null;
  }
}

/** A lookup fault has been said once: a damaged guide would say it at every redraw. */
let _lookupFaultSaid = false;

/** Test helper: resolves once what the guide has started so far is done. */
export function _guidaSettledForTests(): Promise<void> {
  return _work;
}

/** Test helper: back to the state of a fresh process. */
export function _resetGuidaForTests(): void {
  _work = Promise.resolve();
  _stopListening?.();
  _stopListening = null;
  clearInterval(_timer);
  _timer = undefined;
  guida = null;
  _triedAt = null;
  _lookupFaultSaid = false;
}
