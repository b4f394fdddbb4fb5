import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchFirstAnswer } from './first_answer';

const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg.ts\n';
let server: Server;
let base = '';
/** Whether the endless radio's connection has been let go by the client. */
let radioClosed = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/relinker':
        res.writeHead(302, { Location: '/live/index.m3u8' }).end();
        return;
      case '/live/index.m3u8':
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(PLAYLIST);
        return;
      case '/page':
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>x</p>');
        return;
      case '/gone':
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html>no</html>');
        return;
      case '/huge':
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end(`#EXTM3U\n${'#EXTINF:2,\nseg.ts\n'.repeat(2_000)}`);
        return;
      case '/radio': {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        const frame = Buffer.alloc(4_096, 0);
        frame.writeUInt16BE(0xfffb, 0);
        const pace = setInterval(() => res.write(frame), 10);
        res.write(frame);
        res.on('close', () => {
          clearInterval(pace);
          radioClosed = true;
        });
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchFirstAnswer', () => {
  const ask = (path: string, cap?: number) =>
    fetchFirstAnswer(`${base}${path}`, new AbortController().signal, cap);

  it('keeps a playlist behind a redirect, labelled as text, with the address it came from', async () => {
    expect(await ask('/relinker')).toEqual({
      asked: `${base}/relinker`,
      url: `${base}/live/index.m3u8`,
      status: 200,
      kind: 'hls',
      text: PLAYLIST,
      tooLarge: false,
    });
  });

  it.each([
    ['/page', 200, 'page'],
    ['/gone', 404, 'page'],
  ])('tells %s apart without keeping its body', async (path, status, kind) => {
    expect(await ask(path)).toMatchObject({ status, kind, text: null, tooLarge: false });
  });

  it('stops reading a playlist past the cap', async () => {
    expect(await ask('/huge', 4_096)).toMatchObject({ kind: 'hls', text: null, tooLarge: true });
  });

  it('lets an endless radio stream go after its first bytes', async () => {
    expect(await ask('/radio')).toMatchObject({ kind: 'file', text: null });
    await expect.poll(() => radioClosed, { timeout: 5_000 }).toBe(true);
  });

  it('is null where nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(
      await fetchFirstAnswer(`http://127.0.0.1:${port}/x`, new AbortController().signal),
    ).toBeNull();
  });
});
