// Stand-ins for the kinds of channel address the real playlist holds besides plain HLS,
// served by the fixture server: a live DASH channel made of the DASH fixture's segments
// (their timestamps moved on at every pass, so the stream never ends), a live audio-only
// HLS channel, an MP4 file, an endless MP3 radio stream, relinkers (addresses that say
// nothing and redirect) to an HLS playlist labelled as text, to the radio and to an HTML
// page, a relinker to the DASH channel whose server sends no CORS headers, and a channel
// seen only from Italy, which answers 403 here. Each path's requests
// are counted, read at /__stand-ins. The fixtures come from scripts/make_media_fixtures.sh.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' } as const;

/** The DASH fixture: 8 segments of 2 s per representation, numbered from 1. */
const DASH_SEGMENTS = 8;
const DASH_SEGMENT_S = 2;
/** How far into the stream its live edge is when the server starts. */
const DASH_HEAD_START_S = 10;

const AUDIO_SEGMENTS = 5;
const AUDIO_SEGMENT_S = 2;

function fixture(path: string): Buffer {
  return readFileSync(`${FIXTURES}${path}`);
}

/** The boxes of an ISO BMFF buffer between `from` and `to`: [type, start, size]. */
function boxes(data: Buffer, from = 0, to = data.length): Array<[string, number, number]> {
  const found: Array<[string, number, number]> = [];
  for (let at = from; at + 8 <= to; ) {
    const size = data.readUInt32BE(at);
    if (size < 8) break;
    found.push([data.toString('latin1', at + 4, at + 8), at, size]);
    at += size;
  }
  return found;
}

function childBox(data: Buffer, parent: [number, number], type: string, skip = 8) {
  return boxes(data, parent[0] + skip, parent[0] + parent[1]).find(([t]) => t === type);
}

/** The track's timescale, from its initialization segment's mdhd. */
function timescaleOf(init: Buffer): number {
  const moov = boxes(init).find(([t]) => t === 'moov');
  const trak = moov && childBox(init, [moov[1], moov[2]], 'trak');
  const mdia = trak && childBox(init, [trak[1], trak[2]], 'mdia');
  const mdhd = mdia && childBox(init, [mdia[1], mdia[2]], 'mdhd');
  if (!mdhd) throw new Error('no mdhd in the DASH fixture');
  const version = init.readUInt8(mdhd[1] + 8);
  return init.readUInt32BE(mdhd[1] + (version === 1 ? 28 : 20));
}

function addTo(data: Buffer, at: number, version: number, shift: bigint): void {
  if (version === 1) data.writeBigUInt64BE(data.readBigUInt64BE(at) + shift, at);
  else data.writeUInt32BE(Number(BigInt(data.readUInt32BE(at)) + shift), at);
}

/** A media segment with its decode and presentation times moved on by `shift` ticks. */
function shifted(segment: Buffer, shift: bigint): Buffer {
  const data = Buffer.from(segment);
  for (const [type, start, size] of boxes(data)) {
    if (type === 'sidx') addTo(data, start + 20, data.readUInt8(start + 8), shift);
    if (type !== 'moof') continue;
    for (const [inner, trafStart, trafSize] of boxes(data, start + 8, start + size)) {
      if (inner !== 'traf') continue;
      const tfdt = childBox(data, [trafStart, trafSize], 'tfdt');
      if (tfdt) addTo(data, tfdt[1] + 12, data.readUInt8(tfdt[1] + 8), shift);
    }
  }
  return data;
}

export interface StandIns {
  /** Serves `path` when it is a stand-in's; false for any other path. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): boolean;
  /** Requests by path since the server started. */
  readonly requests: Readonly<Record<string, number>>;
}

export function mediaStandIns(): StandIns {
  const startedAt = Date.now();
  const requests: Record<string, number> = {};
  const timescales = [0, 1].map((id) => timescaleOf(fixture(`dash/init_${id}.m4s`)));
  const manifest = fixture('dash/manifest.mpd').toString('utf8');

  /** Whether the answers now being sent carry CORS headers (not for a -nocors path). */
  let cors = true;
  const send = (res: ServerResponse, status: number, body: string | Buffer, type: string) => {
    res.writeHead(status, {
      'Content-Type': type,
      ...(cors ? HEADERS : { 'Cache-Control': HEADERS['Cache-Control'] }),
    });
    res.end(body);
  };

  const liveManifest = (): string => {
    const start = new Date(startedAt - DASH_HEAD_START_S * 1000).toISOString();
    return manifest
      .replace(
        'type="static"',
        `type="dynamic" availabilityStartTime="${start}" publishTime="${new Date(startedAt).toISOString()}" minimumUpdatePeriod="PT2S" timeShiftBufferDepth="PT10S" suggestedPresentationDelay="PT4S"`,
      )
      .replace(/\s*mediaPresentationDuration="[^"]*"/, '');
  };

  const dashSegment = (res: ServerResponse, name: string): void => {
    const init = /^init_([01])\.m4s$/.exec(name);
    if (init) {
      send(res, 200, fixture(`dash/${name}`), 'video/mp4');
      return;
    }
    const media = /^chunk_([01])_(\d+)\.m4s$/.exec(name);
    const number = Number(media?.[2]);
    if (!media || number < 1) {
      send(res, 404, 'Not Found\n', 'text/plain');
      return;
    }
    const id = Number(media[1]);
    const pass = Math.floor((number - 1) / DASH_SEGMENTS);
    const file = String(((number - 1) % DASH_SEGMENTS) + 1).padStart(3, '0');
    const shift = BigInt(pass * DASH_SEGMENTS * DASH_SEGMENT_S * (timescales[id] ?? 0));
    send(res, 200, shifted(fixture(`dash/chunk_${id}_${file}.m4s`), shift), 'video/mp4');
  };

  /** The audio fixture's segments over and over, three at a time, as a live playlist. */
  const audioPlaylist = (): string => {
    const head = Math.floor((Date.now() - startedAt) / (AUDIO_SEGMENT_S * 1000));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2'];
    lines.push(
      `#EXT-X-MEDIA-SEQUENCE:${head}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(head / AUDIO_SEGMENTS)}`,
    );
    for (let seq = head; seq < head + 3; seq++) {
      if (seq % AUDIO_SEGMENTS === 0 && seq !== head) lines.push('#EXT-X-DISCONTINUITY');
      lines.push('#EXTINF:2.000000,', `seg-${seq}.ts`);
    }
    return `${lines.join('\n')}\n`;
  };

  /** An endless MP3 body: the fixture's frames over and over, at a little above their rate. */
  const radio = (res: ServerResponse): void => {
    const body = fixture('files/loop.mp3');
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', ...HEADERS });
    let at = 0;
    const write = (bytes: number): void => {
      for (let left = bytes; left > 0; ) {
        const piece = body.subarray(at, Math.min(body.length, at + left));
        res.write(piece);
        left -= piece.length;
        at = (at + piece.length) % body.length;
      }
    };
    write(16 * 1024);
    const pace = setInterval(() => write(1_500), 250);
    res.on('close', () => clearInterval(pace));
  };

  const serve = (req: IncomingMessage, res: ServerResponse, path: string): boolean => {
    const [, top = '', ...restParts] = path.split('/');
    const rest = restParts.join('/');
    const count = () => {
      requests[path] = (requests[path] ?? 0) + 1;
    };
    cors = !top.endsWith('-nocors');
    switch (top) {
      case 'dash':
      case 'dash-nocors':
        count();
        if (rest === 'manifest.mpd') send(res, 200, liveManifest(), 'application/dash+xml');
        else dashSegment(res, rest);
        return true;
      case 'relinker-nocors':
        // A relinker to the live DASH channel, both without CORS headers.
        count();
        res.writeHead(302, { Location: '/dash-nocors/manifest.mpd' });
        res.end();
        return true;
      case 'audio': {
        count();
        const seq = /^seg-(\d+)\.ts$/.exec(rest)?.[1];
        if (rest === 'stream.m3u8')
          send(res, 200, audioPlaylist(), 'application/vnd.apple.mpegurl');
        else if (seq !== undefined) {
          const file = `segment_${String(Number(seq) % AUDIO_SEGMENTS).padStart(2, '0')}.ts`;
          send(res, 200, fixture(`audio/${file}`), 'video/mp2t');
        } else send(res, 404, 'Not Found\n', 'text/plain');
        return true;
      }
      case 'files':
        count();
        if (rest === 'clip.mp4') send(res, 200, fixture('files/clip.mp4'), 'video/mp4');
        else send(res, 404, 'Not Found\n', 'text/plain');
        return true;
      case 'radio':
        count();
        radio(res);
        return true;
      case 'relinker': {
        count();
        const to = {
          hls: '/relinked/stream.m3u8',
          radio: '/radio/live',
          page: '/pages/channel.html',
        }[rest];
        if (!to) send(res, 404, 'Not Found\n', 'text/plain');
        else {
          res.writeHead(302, { Location: to, ...HEADERS });
          res.end();
        }
        return true;
      }
      case 'relinked':
        // The HLS fixture behind a relinker, its playlist labelled as plain text.
        count();
        if (rest === 'stream.m3u8') send(res, 200, fixture('hls/stream.m3u8'), 'text/plain');
        else if (/^segment_\d\d\.ts$/.test(rest))
          send(res, 200, fixture(`hls/${rest}`), 'video/mp2t');
        else send(res, 404, 'Not Found\n', 'text/plain');
        return true;
      case 'pages':
        count();
        send(res, 200, '<!DOCTYPE html><html><body>Guarda la diretta</body></html>', 'text/html');
        return true;
      case 'geo':
        count();
        send(res, 403, 'Forbidden\n', 'text/plain');
        return true;
      default:
        void req;
        return false;
    }
  };

  return { serve, requests };
}
