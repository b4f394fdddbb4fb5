// Loopback stand-in for everything the app reaches over the network in the
// end-to-end tests: the playlist address, the channel logos, the HLS streams and the
// programme guide. Tests switch the playlist's and the guide's modes through /__control
// and read request counters from /__stats; see fixtures/README.md for what each entry
// exercises. /live/stream.m3u8 is a live stream made of the HLS fixture's segments, which
// /__control can make refuse for a while or stall.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createGzip, gzipSync } from 'node:zlib';
import { contentTypeFor } from '../scripts/static_server.mjs';
import { fixtureGuide } from './fixture_guide';
import { mediaStandIns } from './media_stand_ins';

export const PLAYLIST_MODES = [
  'ok',
  'error500',
  'drop',
  'nocors',
  'notheader',
  'truncated',
  'empty',
  'headeronly',
  'huge',
  'gzipbomb',
  'silent',
  'drip',
  'redirectloop',
  'hold',
  'guide',
  'trickle',
  'numeri',
] as const;

/**
 * How /playlist.m3u8 answers: `ok` the fixture playlist; `error500` HTTP 500;
 * `drop` no response at all (the socket is destroyed); `nocors` the playlist
 * without CORS headers; `notheader` a body whose first line is not "#EXTM3U";
 * `truncated` a Content-Length larger than the body, cut off halfway; `guide` the
 * fixture playlist with a header naming programme guides (GUIDE_HEADER); `empty` a 200
 * with no body; `headeronly` "#EXTM3U" and nothing else; `huge` a 200 MB playlist made
 * as it is sent; `gzipbomb` a gzip-encoded body that unpacks to 1 GiB of blanks,
 * compressed as it is sent; `silent` a connection accepted and never answered; `drip`
 * the headers, then one byte every 45 s; `redirectloop` a 302 back to itself, forever;
 * `hold` no answer yet: requests wait until the mode changes, then get the new mode's
 * answer; `trickle` the headers, then one byte a second: never silent for long, far
 * below any rate a playlist comes at; `numeri` the `guide` playlist with channel numbers
 * (CHANNEL_NUMBERS). Bytes sent by `huge`, `gzipbomb` (before compression) and `trickle`
 * are counted in /__streamed.
 */
export type PlaylistMode = (typeof PLAYLIST_MODES)[number];

export const GUIDE_MODES = ['ok', 'error404', 'garbage', 'nocors', 'empty', 'half'] as const;

/**
 * How the Italian guide answers: `ok` the fixture guide, gzipped (and labelled as
 * plain XML, as guide hosts do); `error404` HTTP 404; `garbage` an HTML page;
 * `nocors` the guide without CORS headers; `empty` a whole guide without a programme,
 * `<tv></tv>`; `half` the fixture guide cut in half, so without its `</tv>`.
 */
export type GuideMode = (typeof GUIDE_MODES)[number];

/**
 * The header of the `guide` playlist: an Italian guide named ".xml" that redirects to its
 * ".xml.gz", and a British one, which the app must leave alone.
 */
const GUIDE_HEADER =
  '#EXTM3U x-tvg-url="{{BASE}}/epg/guida_IT1.xml, {{BASE}}/epg/guide_UK1.xml.gz"';

/**
 * The `tvg-chno` the `numeri` playlist gives entries, by `tvg-id`: Logo Lento repeats
 * Canale Città's 7 (the first in the catalogue keeps it) and Senza Logo's is no number.
 */
export const CHANNEL_NUMBERS: Readonly<Record<string, string>> = {
  'Rai1.it': '1',
  'Rai2.it': '2',
  'CanaleCitta.it': '7',
  'TVG.it': '21',
  'LogoLento.it': '7',
  'SenzaLogo.it': 'x',
  'FlussoRotto.it': '13',
};

/** `text` with the channel numbers written into its entries' information lines. */
function withNumbers(text: string): string {
  return text.replace(/tvg-id="([^"]*)"/g, (attribute, id: string) => {
    const numero = CHANNEL_NUMBERS[id];
    return numero === undefined ? attribute : `${attribute} tvg-chno="${numero}"`;
  });
}

export interface FixtureStats {
  /** Requests for /playlist.m3u8. */
  playlist: number;
  /** Of those, the ones closed before the answer was all sent: a download the app ended (or `drop`). */
  playlistCut: number;
  /** Requests under /hls, /hls-nocors and /hls-broken. */
  hls: number;
  /** Requests under /logos, /logos-nocors and /logos-slow. */
  logos: number;
  /** Requests under /epg, by path, in order. */
  guide: string[];
}

/**
 * What the live stream does next, sent as `{"live": ...}` to /__control: `"ok"` plays
 * on (from the present, after a stall); `{"refuseMs": n}` answers every /live request
 * with 503 for the next n ms; `{"stallAfter": n}` serves n more segments, then holds
 * every further segment request unanswered and stops the playlist growing, until "ok";
 * `"frozen"` stops the playlist growing and answers, of its segments, only the first two
 * asked for (holding the others), so every opening plays those 4 s and then waits for
 * ever, until "ok".
 */
export type LiveControl = 'ok' | 'frozen' | { refuseMs: number } | { stallAfter: number };

export interface FixtureServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  close(): Promise<void>;
}

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
// The live stream loops the five 2 s segments of fixtures/hls with rising sequence
// numbers, six in the playlist at a time, one more every 2 s.
const LIVE_SEGMENT_MS = 2000;
const LIVE_FILES = 5;
const LIVE_WINDOW = 6;
const SLOW_LOGO_DELAY_MS = 1500;
// The stand-ins that can be sought loop the ten 1 s segments of fixtures/hls1s: live
// windows of 6 s and of a minute, which drop their oldest segment every second, and an
// EVENT playlist that began 8 minutes before it was first asked for
// (or before the last /__reset) and keeps every segment since.
const SHORT_SEGMENT_MS = 1000;
const SHORT_FILES = 10;
const SHORT_WINDOW = 6;
const MINUTE_WINDOW = 60;
const EVENT_PAST = 480;
// Cut the truncated playlist only after the browser has had time to read the
// headers and the first half, so the failure surfaces while reading the body.
const TRUNCATE_AFTER_MS = 100;
const HUGE_BYTES = 200 * 1000 * 1000;
const BOMB_BYTES = 1024 * 1024 * 1024;
const DRIP_EVERY_MS = 45_000;
const TRICKLE_EVERY_MS = 1000;
/** About 50 MB of media playlist: two million segments. */
const HUGE_MEDIA_SEGMENTS = 2_000_000;

const CORS = { 'Access-Control-Allow-Origin': '*' } as const;
// Every answer must reach the server: counters and failure modes mean nothing
// if the browser's HTTP cache answers instead.
const NO_STORE = { 'Cache-Control': 'no-store' } as const;

function isPlaylistMode(value: unknown): value is PlaylistMode {
  return typeof value === 'string' && (PLAYLIST_MODES as readonly string[]).includes(value);
}

function isGuideMode(value: unknown): value is GuideMode {
  return typeof value === 'string' && (GUIDE_MODES as readonly string[]).includes(value);
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  cors: boolean,
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...NO_STORE,
    ...(cors ? CORS : {}),
  });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', true);
}

function notFound(res: ServerResponse, cors: boolean): void {
  send(res, 404, 'Not found\n', 'text/plain; charset=utf-8', cors);
}

/** A plain file name inside one fixture folder, or null for anything else (no sub-paths). */
function fixtureName(rest: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(rest);
  } catch {
    return null;
  }
  return /^[\w.-]+$/.test(name) && !name.startsWith('.') ? name : null;
}

async function sendFixtureFile(
  res: ServerResponse,
  folder: string,
  rest: string,
  cors: boolean,
): Promise<void> {
  const name = fixtureName(rest);
  if (name === null) {
    notFound(res, cors);
    return;
  }
  let body: Buffer;
  try {
    body = await readFile(`${FIXTURES}${folder}/${name}`);
  } catch {
    notFound(res, cors);
    return;
  }
  send(res, 200, body, contentTypeFor(name), cors);
}

/**
 * A playlist of looped fixture segments `first` to `end` (not included), each `seconds`
 * long, standing for `files` files: a sliding live window, or with `event` an EVENT
 * playlist that keeps its first segment for ever. Each pass over the files starts with a
 * discontinuity, since the segments' timestamps start again.
 */
function loopedPlaylist(
  first: number,
  end: number,
  { seconds, files, event }: { seconds: number; files: number; event: boolean },
): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${seconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / files)}`,
  ];
  if (event) lines.push('#EXT-X-PLAYLIST-TYPE:EVENT');
  for (let seq = first; seq < end; seq++) {
    if (seq % files === 0 && seq !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seconds.toFixed(6)},`, `seg-${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/** The sliding playlist of /live/ whose oldest segment is `head`. */
export function livePlaylist(head: number): string {
  return loopedPlaylist(head, head + LIVE_WINDOW, {
    seconds: LIVE_SEGMENT_MS / 1000,
    files: LIVE_FILES,
    event: false,
  });
}

/** A playlist of the 1 s segments `first` to `end` (not included), of /live6/ or /event/. */
export function shortSegmentPlaylist(first: number, end: number, event: boolean): string {
  return loopedPlaylist(first, end, {
    seconds: SHORT_SEGMENT_MS / 1000,
    files: SHORT_FILES,
    event,
  });
}

/** `seg-<sequence>.ts` of a stand-in that loops `files` fixture segments: its number and file. */
function loopedSegment(rest: string, files: number): { seq: number; file: string } | null {
  const seq = /^seg-(\d+)\.ts$/.exec(rest)?.[1];
  if (seq === undefined) return null;
  return { seq: Number(seq), file: `segment_${String(Number(seq) % files).padStart(2, '0')}.ts` };
}

function isLiveControl(value: unknown): value is LiveControl {
  if (value === 'ok' || value === 'frozen') return true;
  if (typeof value !== 'object' || value === null) return false;
  const { refuseMs, stallAfter } = value as { refuseMs?: unknown; stallAfter?: unknown };
  return (
    (Number.isInteger(refuseMs) && (refuseMs as number) >= 0) ||
    (Number.isInteger(stallAfter) && (stallAfter as number) >= 0)
  );
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

/**
 * Writes `chunk()` into `out` until `total` bytes are out, waiting whenever `out` is full
 * and stopping when the client goes away, so nothing piles up in memory.
 */
function stream(
  out: NodeJS.WritableStream,
  chunk: (sent: number) => Buffer,
  total: number,
  counted: (bytes: number) => void,
  gone: () => boolean,
): void {
  let sent = 0;
  const more = (): void => {
    while (sent < total && !gone()) {
      const next = chunk(sent);
      sent += next.length;
      counted(next.length);
      if (!out.write(next)) {
        out.once('drain', more);
        return;
      }
    }
    if (!gone()) out.end();
  };
  more();
}

/** One Italian entry after another, numbered, as a real playlist's lines look. */
function hugeChunk(base: string): (sent: number) => Buffer {
  let n = 0;
  return (sent) => {
    const lines: string[] = sent === 0 ? ['#EXTM3U'] : [];
    for (let i = 0; i < 500; i++, n++) {
      lines.push(
        `#EXTINF:-1 tvg-logo="${base}/logos/red.png" group-title="Italy",Canale ${n}`,
        `${base}/hls/stream.m3u8`,
      );
    }
    return Buffer.from(`${lines.join('\n')}\n`);
  };
}

/** Starts the fixture server on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startFixtureServer(port = 0): Promise<FixtureServer> {
  const template = await readFile(`${FIXTURES}playlist.m3u8`, 'utf8');
  let base = '';
  let mode: PlaylistMode = 'ok';
  let guideMode: GuideMode = 'ok';
  const guideBody = gzipSync(fixtureGuide());
  const guideText = fixtureGuide();
  const guideHalf = gzipSync(guideText.slice(0, Math.floor(guideText.length / 2)));
  const guideEmpty = gzipSync('<?xml version="1.0" encoding="UTF-8"?>\n<tv></tv>\n');
  const stats: FixtureStats = { playlist: 0, playlistCut: 0, hls: 0, logos: 0, guide: [] };
  /**
   * Requests for the huge playlists (/huge-hls/stream.m3u8, /huge-dash/manifest.mpd) and
   * the bytes of them written, read at /__huge-hls.
   */
  const hugeHls = { requests: 0, bytes: 0 };
  const standIns = mediaStandIns();
  /** Paths asked for under /tracks and /levels, in order, read at /__renditions. */
  const renditionPaths: string[] = [];
  let streamed = 0;
  const countStreamed = (bytes: number): void => {
    streamed += bytes;
  };
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const live = {
    startedAt: Date.now(),
    refuseUntil: 0,
    /** While stalled: the segments still to serve, and where the playlist stopped. */
    stall: null as { remaining: number; head: number } | null,
    /** Segment requests held while stalled: answered when the stream goes on. */
    held: [] as Array<() => void>,
    /** While frozen: where the playlist stopped, and the segments it answers. */
    frozen: null as { head: number; serves: number[] } | null,
  };
  /** When the 1 s stand-ins' present began; the EVENT one's first segment is 8 min before. */
  let shortStartedAt = Date.now();
  const shortHead = (): number =>
    EVENT_PAST + Math.floor((Date.now() - shortStartedAt) / SHORT_SEGMENT_MS);
  const liveHead = (): number =>
    live.frozen?.head ??
    live.stall?.head ??
    Math.floor((Date.now() - live.startedAt) / LIVE_SEGMENT_MS);
  const liveGoesOn = (): void => {
    // From the present on: the playlist jumps ahead to where the clock is.
    live.stall = null;
    live.frozen = null;
    live.refuseUntil = 0;
    for (const answer of live.held.splice(0)) answer();
  };

  const later = (ms: number, action: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };

  // Requests that came in `hold` mode, answered when the mode changes.
  let held: [IncomingMessage, ServerResponse][] = [];
  const releaseHeld = (): void => {
    const waiting = held;
    held = [];
    for (const [req, res] of waiting) answerPlaylist(req, res);
  };

  const servePlaylist = (req: IncomingMessage, res: ServerResponse): void => {
    stats.playlist += 1;
    res.on('close', () => {
      if (!res.writableFinished) stats.playlistCut += 1;
    });
    answerPlaylist(req, res);
  };

  const answerPlaylist = (req: IncomingMessage, res: ServerResponse): void => {
    const guided =
      mode === 'guide' || mode === 'numeri'
        ? template.replace(/^#EXTM3U[^\n]*/, GUIDE_HEADER)
        : template;
    const text = mode === 'numeri' ? withNumbers(guided) : guided;
    const playlist = Buffer.from(text.replaceAll('{{BASE}}', base), 'utf8');
    // Same type as the public playlist's host (raw.githubusercontent.com) sends.
    const type = 'text/plain; charset=utf-8';
    switch (mode) {
      case 'ok':
      case 'guide':
      case 'numeri':
        send(res, 200, playlist, type, true);
        return;
      case 'nocors':
        send(res, 200, playlist, type, false);
        return;
      case 'error500':
        send(res, 500, 'Internal Server Error\n', 'text/plain; charset=utf-8', true);
        return;
      case 'notheader':
        send(res, 200, `<!doctype html>\n<title>Not a playlist</title>\n`, type, true);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'empty':
        send(res, 200, '', type, true);
        return;
      case 'headeronly':
        send(res, 200, '#EXTM3U\n', type, true);
        return;
      case 'huge':
        res.writeHead(200, { 'Content-Type': type, ...NO_STORE, ...CORS });
        stream(res, hugeChunk(base), HUGE_BYTES, countStreamed, () => res.destroyed);
        return;
      case 'gzipbomb': {
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'gzip',
          ...NO_STORE,
          ...CORS,
        });
        const gzip = createGzip();
        gzip.pipe(res);
        res.once('close', () => gzip.destroy());
        const blanks = Buffer.alloc(1024 * 1024, 0x20);
        stream(
          gzip,
          () => blanks,
          BOMB_BYTES,
          countStreamed,
          () => res.destroyed,
        );
        return;
      }
      case 'silent':
        // The request stays open: the socket is closed with the server.
        return;
      case 'drip': {
        res.writeHead(200, { 'Content-Type': type, ...NO_STORE, ...CORS });
        const drip = () => {
          if (res.destroyed) return;
          res.write('#');
          later(DRIP_EVERY_MS, drip);
        };
        drip();
        return;
      }
      case 'trickle': {
        res.writeHead(200, { 'Content-Type': type, ...NO_STORE, ...CORS });
        const trickle = () => {
          if (res.destroyed) return;
          res.write('#');
          countStreamed(1);
          later(TRICKLE_EVERY_MS, trickle);
        };
        trickle();
        return;
      }
      case 'redirectloop':
        res.writeHead(302, { Location: '/playlist.m3u8', ...NO_STORE, ...CORS });
        res.end();
        return;
      case 'hold':
        held.push([req, res]);
        return;
      case 'truncated':
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': playlist.length,
          ...NO_STORE,
          ...CORS,
        });
        res.write(playlist.subarray(0, Math.floor(playlist.length / 2)), () =>
          later(TRUNCATE_AFTER_MS, () => req.socket.destroy()),
        );
        return;
    }
  };

  const serveGuide = (res: ServerResponse, name: string): void => {
    stats.guide.push(`/epg/${name}`);
    if (name === 'guida_IT1.xml') {
      res.writeHead(302, { Location: '/epg/guida_IT1.xml.gz', ...NO_STORE, ...CORS });
      res.end();
      return;
    }
    if (name !== 'guida_IT1.xml.gz') {
      notFound(res, true);
      return;
    }
    switch (guideMode) {
      case 'ok':
      case 'nocors':
        // Packed, but labelled as plain XML: the bytes decide, not the label.
        send(res, 200, guideBody, 'text/xml', guideMode === 'ok');
        return;
      case 'error404':
        notFound(res, true);
        return;
      case 'garbage':
        send(res, 200, '<!doctype html><title>Guida</title><p>Ciao</p>\n', 'text/html', true);
        return;
      case 'empty':
        send(res, 200, guideEmpty, 'text/xml', true);
        return;
      case 'half':
        send(res, 200, guideHalf, 'text/xml', true);
        return;
    }
  };

  const serveControl = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> => {
    if (path === '/__huge-hls' && req.method === 'GET') {
      sendJson(res, 200, hugeHls);
      return;
    }
    if (path === '/__renditions' && req.method === 'GET') {
      sendJson(res, 200, renditionPaths);
      return;
    }
    if (path === '/__stats' && req.method === 'GET') {
      sendJson(res, 200, stats);
      return;
    }
    if (path === '/__streamed' && req.method === 'GET') {
      sendJson(res, 200, { bytes: streamed });
      return;
    }
    if (path === '/__reset' && req.method === 'POST') {
      mode = 'ok';
      guideMode = 'ok';
      releaseHeld();
      stats.playlist = 0;
      stats.playlistCut = 0;
      stats.hls = 0;
      stats.logos = 0;
      stats.guide = [];
      streamed = 0;
      liveGoesOn();
      shortStartedAt = Date.now();
      sendJson(res, 200, { playlist: mode, guide: guideMode });
      return;
    }
    if (path === '/__control' && req.method === 'POST') {
      let body: unknown;
      try {
        body = await readJson(req);
      } catch {
        sendJson(res, 400, { error: 'body is not JSON' });
        return;
      }
      const liveControl = (body as { live?: unknown } | null)?.live;
      if (liveControl !== undefined) {
        if (!isLiveControl(liveControl)) {
          sendJson(res, 400, { error: 'live must be "ok", {"refuseMs": n} or {"stallAfter": n}' });
          return;
        }
        if (liveControl === 'ok') liveGoesOn();
        else if (liveControl === 'frozen') live.frozen = { head: liveHead(), serves: [] };
        else if ('refuseMs' in liveControl) live.refuseUntil = Date.now() + liveControl.refuseMs;
        else live.stall = { remaining: liveControl.stallAfter, head: liveHead() };
        sendJson(res, 200, { live: liveControl });
        return;
      }
      const { playlist, guide } = (body ?? {}) as { playlist?: unknown; guide?: unknown };
      if (playlist === undefined && guide === undefined) {
        sendJson(res, 400, { error: 'name a playlist mode, a guide mode or both' });
        return;
      }
      if (playlist !== undefined && !isPlaylistMode(playlist)) {
        sendJson(res, 400, { error: `playlist must be one of ${PLAYLIST_MODES.join(', ')}` });
        return;
      }
      if (guide !== undefined && !isGuideMode(guide)) {
        sendJson(res, 400, { error: `guide must be one of ${GUIDE_MODES.join(', ')}` });
        return;
      }
      if (playlist !== undefined) mode = playlist;
      if (guide !== undefined) guideMode = guide;
      if (mode !== 'hold') releaseHeld();
      sendJson(res, 200, { playlist: mode, guide: guideMode });
      return;
    }
    sendJson(res, 405, { error: `${req.method} ${path} is not supported` });
  };

  const serveLive = async (res: ServerResponse, rest: string): Promise<void> => {
    if (Date.now() < live.refuseUntil) {
      send(res, 503, 'Service Unavailable\n', 'text/plain; charset=utf-8', true);
      return;
    }
    if (rest === 'stream.m3u8') {
      send(res, 200, livePlaylist(liveHead()), 'application/vnd.apple.mpegurl', true);
      return;
    }
    const seq = loopedSegment(rest, LIVE_FILES);
    if (seq === null) {
      notFound(res, true);
      return;
    }
    const { file } = seq;
    const frozen = live.frozen;
    if (frozen) {
      if (frozen.serves.length < 2 && !frozen.serves.includes(seq.seq)) {
        frozen.serves.push(seq.seq);
      }
      if (!frozen.serves.includes(seq.seq)) {
        live.held.push(() => void sendFixtureFile(res, 'hls', file, true));
        return;
      }
    }
    const stall = live.stall;
    if (stall && stall.remaining === 0) {
      live.held.push(() => void sendFixtureFile(res, 'hls', file, true));
      return;
    }
    if (stall) stall.remaining -= 1;
    await sendFixtureFile(res, 'hls', file, true);
  };

  /**
   * /live6/ and /live60/ (sliding windows of `window` seconds) and /event/ (8 minutes and
   * growing, `window` null), of 1 s segments.
   */
  const serveShortSegments = async (
    res: ServerResponse,
    rest: string,
    window: number | null,
  ): Promise<void> => {
    const event = window === null;
    if (rest === 'stream.m3u8') {
      const head = shortHead();
      const first = window === null ? 0 : head - window;
      send(
        res,
        200,
        shortSegmentPlaylist(first, head, event),
        'application/vnd.apple.mpegurl',
        true,
      );
      return;
    }
    const seq = loopedSegment(rest, SHORT_FILES);
    if (seq === null) {
      notFound(res, true);
      return;
    }
    await sendFixtureFile(res, 'hls1s', seq.file, true);
  };

  // A playlist of HUGE_MEDIA_SEGMENTS two-second segments (about 50 MB), made as it is
  // sent, at the pace the client reads it: its head, a line per segment, its tail.
  const serveHuge = (
    res: ServerResponse,
    type: string,
    head: string,
    segment: (seq: number) => string,
    tail: string,
  ): void => {
    hugeHls.requests += 1;
    res.writeHead(200, { 'Content-Type': type, ...NO_STORE, ...CORS });
    res.write(head);
    let seq = 0;
    const more = (): void => {
      while (seq < HUGE_MEDIA_SEGMENTS) {
        let chunk = '';
        for (const end = Math.min(seq + 10_000, HUGE_MEDIA_SEGMENTS); seq < end; seq++) {
          chunk += segment(seq);
        }
        hugeHls.bytes += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', more);
          return;
        }
      }
      res.end(tail);
    };
    res.on('close', () => res.off('drain', more));
    more();
  };

  const serveHugeMediaPlaylist = (res: ServerResponse): void =>
    serveHuge(
      res,
      'application/vnd.apple.mpegurl',
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n',
      (seq) => `#EXTINF:2.000000,\nseg-${seq}.ts\n`,
      '#EXT-X-ENDLIST\n',
    );

  // The same two million segments as a DASH manifest's segment list.
  const serveHugeManifest = (res: ServerResponse): void =>
    serveHuge(
      res,
      'application/dash+xml',
      '<?xml version="1.0" encoding="UTF-8"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" ' +
        'type="static" mediaPresentationDuration="PT1111H" minBufferTime="PT2S" ' +
        'profiles="urn:mpeg:dash:profile:isoff-main:2011">\n<Period>\n' +
        '<AdaptationSet mimeType="video/mp4" codecs="avc1.42c01e">\n' +
        '<Representation id="0" bandwidth="800000" width="640" height="360">\n' +
        '<SegmentList duration="2" timescale="1">\n',
      (seq) => `<SegmentURL media="seg-${seq}.m4s"/>\n`,
      '</SegmentList>\n</Representation>\n</AdaptationSet>\n</Period>\n</MPD>\n',
    );

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const [, top = '', ...restParts] = path.split('/');
    const rest = restParts.join('/');

    if (req.method === 'OPTIONS') {
      // Preflights succeed wherever the resource itself would carry CORS headers.
      const cors =
        !top.endsWith('-nocors') &&
        !(top === 'playlist.m3u8' && mode === 'nocors') &&
        !(top === 'epg' && guideMode === 'nocors');
      res.writeHead(204, {
        ...(cors
          ? {
              ...CORS,
              'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
              'Access-Control-Allow-Headers': '*',
            }
          : {}),
      });
      res.end();
      return;
    }
    if (path === '/__stand-ins' && req.method === 'GET') {
      sendJson(res, 200, standIns.requests);
      return;
    }
    if (top.startsWith('__')) {
      await serveControl(req, res, path);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: `${req.method} is not supported here` });
      return;
    }
    if (path === '/playlist.m3u8') {
      servePlaylist(req, res);
      return;
    }

    switch (top) {
      case 'logos':
        stats.logos += 1;
        await sendFixtureFile(res, 'logos', rest, true);
        return;
      case 'logos-nocors':
        stats.logos += 1;
        await sendFixtureFile(res, 'logos', rest, false);
        return;
      case 'logos-slow':
        stats.logos += 1;
        later(SLOW_LOGO_DELAY_MS, () => {
          void sendFixtureFile(res, 'logos', rest, true);
        });
        return;
      case 'hls':
        stats.hls += 1;
        await sendFixtureFile(res, 'hls', rest, true);
        return;
      case 'hls-nocors':
        stats.hls += 1;
        await sendFixtureFile(res, 'hls', rest, false);
        return;
      case 'tracks':
      case 'levels':
        renditionPaths.push(path);
        await sendFixtureFile(res, top, rest, true);
        return;
      case 'hls-broken':
        stats.hls += 1;
        notFound(res, true);
        return;
      case 'live':
        await serveLive(res, rest);
        return;
      case 'live6':
        await serveShortSegments(res, rest, SHORT_WINDOW);
        return;
      case 'live60':
        await serveShortSegments(res, rest, MINUTE_WINDOW);
        return;
      case 'event':
        await serveShortSegments(res, rest, null);
        return;
      case 'huge-hls':
        if (rest === 'stream.m3u8') serveHugeMediaPlaylist(res);
        else if (rest === 'master.m3u8') {
          // A master whose one variant is the huge media playlist.
          res.writeHead(200, {
            'Content-Type': 'application/vnd.apple.mpegurl',
            ...NO_STORE,
            ...CORS,
          });
          res.end('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nstream.m3u8\n');
        } else notFound(res, true);
        return;
      case 'huge-dash':
        if (rest === 'manifest.mpd') serveHugeManifest(res);
        else notFound(res, true);
        return;
      case 'epg':
        serveGuide(res, rest);
        return;
      default:
        if (!standIns.serve(req, res, path)) notFound(res, true);
    }
  };

  const server = createServer((req, res) => {
    route(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'fixture server failure' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Sockets this server destroys on purpose raise client errors; they are expected.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  base = `http://127.0.0.1:${boundPort}`;

  return {
    url: base,
    port: boundPort,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
