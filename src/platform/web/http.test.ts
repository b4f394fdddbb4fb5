import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DeadlineError,
  DOWNLOAD_LIMITS,
  type DownloadLimits,
  HostLookupError,
  HttpStatusError,
  RedirectError,
  SilenceError,
  TooLargeError,
  TooSlowError,
  TransferError,
} from '../http';
import { TestFileStore } from '../testing/files';
import { FetchHttpClient } from './http';

// The fetch client against a real server on loopback, with limits small enough for a
// test: a cap of 64 KiB and half a second of silence.
const LIMITS = { maxBytes: 64 * 1024, silenceMs: 500 };
const PATH = '/documents/playlist.m3u8.download';
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 group-title="Italy",Rai 1\nhttp://s/1.m3u8\n';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let handler: Handler;
let server: Server;
let base: string;
let requests: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let files: TestFileStore;

beforeEach(() => {
  files = new TestFileStore();
  requests = [];
});

/** Sends `chunk` every `everyMs` until `count` chunks are out, or the client goes. */
function drip(res: ServerResponse, chunk: Buffer, everyMs: number, count: number): void {
  let sent = 0;
  const tick = () => {
    if (res.destroyed || sent === count) return void res.end();
    sent++;
    res.write(chunk, () => setTimeout(tick, everyMs));
  };
  tick();
}

async function failure(limits: DownloadLimits = LIMITS): Promise<unknown> {
  return new FetchHttpClient()
    .download(`${base}/playlist.m3u8`, PATH, files, limits)
    .then(() => 'succeeded')
    .catch((error: unknown) => error);
}

describe('FetchHttpClient.download', () => {
  it('writes the body byte for byte once it is all in', async () => {
    handler = (_req, res) => res.end(PLAYLIST);
    await new FetchHttpClient().download(`${base}/playlist.m3u8`, PATH, files, LIMITS);
    expect(files.textOf(PATH)).toBe(PLAYLIST);
  });

  it('keeps the limits of the playlist unless told otherwise', () => {
    expect(DOWNLOAD_LIMITS).toEqual({
      maxBytes: 64 * 1024 * 1024,
      silenceMs: 30_000,
      minRate: { bytesPerSecond: 1024, windowMs: 30_000 },
    });
  });

  // The floor scaled down: 1 KiB/s over 300 ms, so a span must bring 307.2 bytes.
  const FLOORED = { ...LIMITS, minRate: { bytesPerSecond: 1024, windowMs: 300 } };

  it('ends a body that drips faster than the silence allows but below the rate floor', async () => {
    // A byte every 50 ms: never 500 ms silent, 20 bytes/s.
    handler = (_req, res) => drip(res, Buffer.from('#'), 50, 1000);
    const error = await failure(FLOORED);
    expect(error).toBeInstanceOf(TooSlowError);
    expect(String(error)).not.toContain('Failed host lookup');
    expect(await files.exists(PATH)).toBe(false);
  });

  it('ends a body that stops coming before the silence does, at the end of its span', async () => {
    // One good span's worth at once, then a byte every 200 ms: too little for the next span.
    handler = (_req, res) => {
      res.write(Buffer.alloc(400, 0x23));
      drip(res, Buffer.from('#'), 200, 1000);
    };
    expect(await failure(FLOORED)).toBeInstanceOf(TooSlowError);
  });

  it('takes a slow body that keeps above the floor, however long it takes in all', async () => {
    // 100 bytes every 25 ms, 4,000 bytes/s (four times the floor), for about 1.5 s.
    handler = (_req, res) => drip(res, Buffer.alloc(100, 0x23), 25, 30);
    await new FetchHttpClient().download(`${base}/playlist.m3u8`, PATH, files, FLOORED);
    expect(files.files.get(PATH)?.bytes.byteLength).toBe(3000);
  });

  it('ends a download that outlasts its deadline, though it keeps coming', async () => {
    handler = (_req, res) => drip(res, Buffer.alloc(100, 0x23), 20, 1000);
    const error = await failure({ ...LIMITS, deadlineMs: 300 });
    expect(error).toBeInstanceOf(DeadlineError);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('ends at its deadline a server that never answers, before the silence does', async () => {
    handler = () => undefined;
    expect(await failure({ ...LIMITS, deadlineMs: 200 })).toBeInstanceOf(DeadlineError);
  });

  it.each<[string, Handler, new (...args: never[]) => Error]>([
    [
      'a body streamed past the cap',
      (_req, res) => drip(res, Buffer.alloc(16 * 1024, 0x41), 0, 1000),
      TooLargeError,
    ],
    [
      'a gzip bomb, counted after decompression',
      (_req, res) => {
        res.writeHead(200, { 'content-encoding': 'gzip' });
        res.end(gzipSync(Buffer.alloc(10 * 1024 * 1024, 0x20)));
      },
      TooLargeError,
    ],
    [
      'a size announced past the cap',
      (_req, res) => {
        res.writeHead(200, { 'content-length': String(LIMITS.maxBytes + 1) });
        res.write('#EXTM3U\n');
      },
      TooLargeError,
    ],
    ['a server that never answers', () => undefined, SilenceError],
    [
      'a server that stops sending halfway',
      (_req, res) => {
        res.writeHead(200);
        res.write('#EXTM3U\n');
      },
      SilenceError,
    ],
    [
      'a server that drips slower than the silence allows',
      (_req, res) => drip(res, Buffer.from('#'), 1000, 10),
      SilenceError,
    ],
    [
      'a redirect loop',
      (_req, res) => {
        res.writeHead(302, { location: '/playlist.m3u8' });
        res.end();
      },
      RedirectError,
    ],
    [
      'an error status',
      (_req, res) => {
        res.writeHead(500);
        res.end('oops');
      },
      HttpStatusError,
    ],
    [
      'a body cut off',
      (req, res) => {
        res.writeHead(200, { 'content-length': '1000' });
        res.write('#EXTM3U\n', () => req.socket.destroy());
      },
      TransferError,
    ],
  ])('fails on %s, writing nothing', async (_what, serve, kind) => {
    handler = serve;
    const error = await failure();
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).not.toContain('Failed host lookup');
    expect(await files.exists(PATH)).toBe(false);
  });

  it('takes a slow server that never pauses for long, however long it takes in all', async () => {
    handler = (_req, res) => drip(res, Buffer.from('#EXTM3U\n'), 80, 12);
    await new FetchHttpClient().download(`${base}/playlist.m3u8`, PATH, files, LIMITS);
    expect(files.textOf(PATH)).toBe('#EXTM3U\n'.repeat(12));
  });

  it('takes a body of exactly the cap', async () => {
    handler = (_req, res) => res.end(Buffer.alloc(LIMITS.maxBytes, 0x41));
    await new FetchHttpClient().download(`${base}/playlist.m3u8`, PATH, files, LIMITS);
    expect(files.files.get(PATH)?.bytes.byteLength).toBe(LIMITS.maxBytes);
  });

  it('blames the connection only when nothing answers at all', async () => {
    handler = (req) => req.socket.destroy();
    expect(await failure()).toBeInstanceOf(HostLookupError);
  });
});
