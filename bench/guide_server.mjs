// The loopback server of the guide benches: a playlist naming the guide in its header,
// and the gzipped guide, both with CORS as a public host sends them.
import { createServer } from 'node:http';

/**
 * Serves `playlist(base)` at /playlist.m3u8 and `packed` at `guidePath` on 127.0.0.1;
 * resolves to its address and a close.
 */
export function startGuideServer({ playlist, guidePath, packed }) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (path === '/playlist.m3u8') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(playlist(`http://127.0.0.1:${server.address().port}`));
    } else if (path === guidePath) {
      res.writeHead(200, { 'Content-Type': 'application/gzip', ...headers });
      res.end(packed);
    } else {
      res.writeHead(404, headers);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
