// `npm run bench`: the Node benchmarks (Vitest's bench/*.bench.ts), then each browser
// benchmark (bench/*.bench.mjs) in its own Node process. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function run(command, args) {
  console.log(`\n$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) {
    console.error(`bench: could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts']);
const browserBenches = readdirSync(new URL('../bench/', import.meta.url))
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort();
for (const name of browserBenches) run(process.execPath, [`bench/${name}`]);
