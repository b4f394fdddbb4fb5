// Playlists and a playlist-and-logo server on 127.0.0.1 for the browser benchmarks and
// one-off measurements (traces, audits) of the built app.
//
// The real playlists of the shared fixtures are used when they are there, their logo
// addresses rewritten to the local server so nothing leaves the machine; made-up lines
// stand in without them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOGO = readFileSync(join(ROOT, 'e2e/fixtures/logos/red.png'));
const LOGO_VARIANTS = 50;

/** The shared fixtures folder, or undefined on a machine without it. */
const SHARED_FIXTURES = join(ROOT, '../shared/fixtures');
export const FIXTURES = existsSync(SHARED_FIXTURES) ? SHARED_FIXTURES : undefined;

/** One of LOGO_VARIANTS logo addresses on the local server, so some logos repeat. */
function localLogos(info, base, n) {
  return info.replace(/tvg-logo="[^"]*"/, `tvg-logo="${base}/logo/${n % LOGO_VARIANTS}.png"`);
}

/** The real public playlist as it is, logos on `base`; null without the fixtures. */
export function realPlaylist(base) {
  const file = FIXTURES && join(FIXTURES, 'public-playlist.m3u8');
  if (!file || !existsSync(file)) return null;
  let n = 0;
  return readFileSync(file, 'utf8')
    .split(/\r\n|\r|\n/)
    .map((line) => (line.startsWith('#EXTINF') ? localLogos(line, base, n++) : line))
    .join('\n');
}

/** Information and link line pairs of the real playlists, or made-up ones without them. */
function samplePairs() {
  const pairs = [];
  const files = FIXTURES ? readdirSync(FIXTURES).filter((name) => /\.m3u8?$/.test(name)) : [];
  for (const name of files) {
    const lines = readFileSync(join(FIXTURES, name), 'utf8').split(/\r\n|\r|\n/);
    for (let i = 1; i + 1 < lines.length; i += 2) pairs.push([lines[i], lines[i + 1]]);
  }
  if (pairs.length > 0) return pairs;
  for (let i = 0; i < 1000; i++) {
    pairs.push([
      `#EXTINF:-1 tvg-logo="x" group-title="Italy",Canale ${i} HD`,
      `https://streams.example/${i}.m3u8`,
    ]);
  }
  return pairs;
}

/**
 * `count` Italian entries with real-looking lines, logos on `base`: the real titles
 * cycled and numbered to stay distinct, every one in the group "Italy".
 */
export function bigPlaylist(base, count) {
  const pairs = samplePairs();
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    const [info, link] = pairs[i % pairs.length];
    const comma = info.lastIndexOf(',');
    const head = localLogos(info.slice(0, comma), base, i).replace(
      /group-title="[^"]*"/,
      'group-title="Italy"',
    );
    const withGroup = head.includes('group-title=') ? head : `${head} group-title="Italy"`;
    lines.push(`${withGroup},${info.slice(comma + 1)} ${i}`, link);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Serves `state.playlist` at /playlist.m3u8, the texts of `state.files` at their paths
 * and one small PNG at every /logo/… address, with CORS headers, on 127.0.0.1 (`port` 0
 * picks a free one). Counts the requests of each kind in `state`. With `gzip`, the
 * playlist goes compressed to clients that accept it, as the real playlist's host sends it.
 */
export function startPlaylistServer({ port = 0, playlist = '', gzip = false } = {}) {
  const state = { playlist, files: new Map(), playlists: 0, logos: 0 };
  let packed = { of: null, bytes: Buffer.alloc(0) };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path === '/playlist.m3u8') {
      state.playlists++;
      const type = { 'Content-Type': 'text/plain; charset=utf-8', Vary: 'Accept-Encoding' };
      if (gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (packed.of !== state.playlist)
          packed = { of: state.playlist, bytes: gzipSync(state.playlist) };
        res.writeHead(200, { ...type, 'Content-Encoding': 'gzip', ...cors });
        res.end(packed.bytes);
        return;
      }
      res.writeHead(200, { ...type, ...cors });
      res.end(state.playlist);
    } else if (state.files.has(path)) {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...cors });
      res.end(state.files.get(path));
    } else if (path.startsWith('/logo/')) {
      state.logos++;
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': LOGO.length, ...cors });
      res.end(LOGO);
    } else {
      res.writeHead(404, cors);
      res.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        state,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
