// Runs the end-to-end tests: finds a Chromium for Playwright (installing
// Debian's package when running as root on a machine that has apt-get), then
// hands over to Vitest. Extra arguments go to Vitest, e.g.
//   npm run test:e2e -- e2e/harness.e2e.ts
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const INSTALL_HINT = "Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, command);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function findChromium() {
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return onPath('chromium');
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.error) fail(`could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

function installChromium() {
  console.error("e2e: Chromium not found; installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], env) !== 0) fail(`apt-get update failed. ${INSTALL_HINT}.`);
  if (run('apt-get', ['install', '-y', 'chromium'], env) !== 0) {
    fail(`apt-get install chromium failed. ${INSTALL_HINT}.`);
  }
}

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    // An explicit choice that does not work is a mistake to report, not to paper over.
    if (!isExecutable(configured)) fail(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  const found = findChromium();
  if (found !== null) return found;

  const isRoot = process.getuid?.() === 0;
  if (!isRoot || onPath('apt-get') === null) fail(`Chromium was not found. ${INSTALL_HINT}.`);
  installChromium();
  return findChromium() ?? fail(`Chromium is still missing after apt-get. ${INSTALL_HINT}.`);
}

const chromium = chromiumPath();
const status = run(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { ...process.env, CHROMIUM_PATH: chromium },
);
process.exit(status);
