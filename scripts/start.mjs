// `npm start`: builds the production bundle into dist/ and serves it on
// 127.0.0.1 (port from PORT, 4173 unless told).
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStaticServer } from './static_server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../dist', import.meta.url));

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`start: PORT must be a port number, got "${process.env.PORT}".`);
  process.exit(1);
}

await build({
  root: ROOT,
  configFile: `${ROOT}vite.config.ts`,
  mode: 'production',
  build: { outDir: OUT_DIR },
});
const server = await startStaticServer({ root: OUT_DIR, port });
console.log(`Canalora: ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
