// `npm run audit`: Lighthouse (mobile, its default) against a running `npm start`, with
// the report in dist/lighthouse.html. The address is the first argument, or the one
// `npm start` serves on for the same PORT:
//   PORT=5000 npm run audit
//   npm run audit -- http://127.0.0.1:5000/
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const REPORT = fileURLToPath(new URL('../dist/lighthouse.html', import.meta.url));

const port = process.env.PORT ?? '4173';
const address = process.argv[2] ?? `http://127.0.0.1:${port}/`;
try {
  new URL(address);
} catch {
  console.error(`audit: "${address}" is not an address; give one like http://127.0.0.1:4173/`);
  process.exit(1);
}

// Chromium will not start as root inside its sandbox; users are not root.
const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
mkdirSync(fileURLToPath(new URL('../dist/', import.meta.url)), { recursive: true });
const result = spawnSync(
  'npx',
  [
    'lighthouse',
    address,
    `--chrome-flags=${flags.join(' ')}`,
    '--only-categories=performance,accessibility,best-practices',
    '--output=html',
    `--output-path=${REPORT}`,
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROME_PATH: process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    },
  },
);
if (result.error) {
  console.error(`audit: could not run Lighthouse: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
