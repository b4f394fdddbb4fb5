// A small static file server for a built bundle, shared by `npm start` and the
// end-to-end harness. It serves files as they are (no SPA fallback), gzipping text for
// clients that accept it, and listens on loopback only.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** Content types by lower-case file extension. */
export const CONTENT_TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  // In a web bundle .m3u8 and .ts are HLS playlists and MPEG-TS segments,
  // never TypeScript sources.
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
});

/** The content type for a file name, `application/octet-stream` when unknown. */
export function contentTypeFor(fileName) {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a request path to a file under `root`, or null when the path is
 * malformed or escapes the root. A path ending in "/" means its index.html.
 */
function fileFor(root, requestUrl) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(requestUrl ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = resolve(root, `.${pathname}`);
  return file.startsWith(root + sep) ? file : null;
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg)/;

/** Gzipped bodies by file, kept while the file is unchanged: a bundle is served many times. */
const gzipped = new Map();

async function gzippedBody(file, info) {
  const key = `${file}:${info.mtimeMs}:${info.size}`;
  let body = gzipped.get(key);
  if (!body) {
    body = gzipAsync(await readFile(file), { level: 6 });
    gzipped.set(key, body);
  }
  return body;
}

function acceptsGzip(req) {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Serves the files under `root` on `host` (127.0.0.1 unless told) and `port`
 * (0 picks a free one). Resolves once listening with the page address `url`
 * (ending in "/"), the bound `port` and `close()`.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendText(res, 405, 'Method not allowed\n');
      return;
    }
    const file = fileFor(base, req.url);
    if (file === null) {
      sendText(res, 400, 'Bad request\n');
      return;
    }
    stat(file).then(
      (info) => {
        if (!info.isFile()) {
          sendText(res, 404, 'Not found\n');
          return;
        }
        const type = contentTypeFor(file);
        const headers = {
          'Content-Type': type,
          // Local servers only: always revalidate so a rebuild is picked up at once.
          'Cache-Control': 'no-cache',
          Vary: 'Accept-Encoding',
        };
        if (COMPRESSIBLE.test(type) && acceptsGzip(req)) {
          gzippedBody(file, info).then(
            (body) => {
              res.writeHead(200, {
                ...headers,
                'Content-Encoding': 'gzip',
                'Content-Length': body.length,
              });
              res.end(req.method === 'HEAD' ? undefined : body);
            },
            () => sendText(res, 500, 'Cannot read file\n'),
          );
          return;
        }
        res.writeHead(200, { ...headers, 'Content-Length': info.size });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      },
      () => sendText(res, 404, 'Not found\n'),
    );
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });

  const address = server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://${host}:${boundPort}/`,
    port: boundPort,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        // Browsers keep idle connections open; without this close() would wait for them.
        server.closeAllConnections();
      }),
  };
}
