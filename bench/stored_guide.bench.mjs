// A start of the built app in Chromium with a large guida.json already stored, side by
// side in the same run with the same catalogue and no guide at all:
//   - 5,000 channels × 74 hours with descriptions (the largest guide the app may meet: a
//     third-party file the playlist's header names), and
//   - 200 channels × 74 hours (three days and the two hours before now, a real national
//     guide's size),
// each measured as
//   - the longest main-thread task from navigation until the stored guide is in use (the
//     worker that reads it has answered) and a second more,
//   - the JS heap of the page once it is in use, after a garbage collection (CDP
//     Runtime.getHeapUsage), and the memory of its ArrayBuffers beside it,
//   - the longest main-thread task on opening "Guida TV" from the drawer, on a phone held
//     upright (the "Ora" list) and on a 1366 × 768 desktop window (the timeline).
// The guides are written straight into the app's storage, as the app itself writes them
// (the same JSON form), with a creation time of now, so no build is started.
//
//   node bench/stored_guide.bench.mjs      (BENCH_RUNS=n for more or fewer runs, 3 unless told)
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { startGuideServer } from './guide_server.mjs';
import { longestSince, watchLongTasks } from './long_tasks.mjs';
import { median } from './stats.mjs';

/** How long the long-task observer is given to hear of the last task. */
const SETTLE_MS = 300;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { module: madeUp } = await runnerImport(`${ROOT}bench/made_up_guide.ts`, {
  configFile: false,
  logLevel: 'warn',
});
const { randomSequence, WORDS } = madeUp;
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-stored-guide/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CHANNELS = 5000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const GUIDE_PATH = '/stored/guida.json';
const DESKTOP = { viewport: { width: 1366, height: 768 }, locale: 'it-IT' };

/**
 * guida.json as the app writes it for the first `count` channels: programmes of 15 to
 * 120 minutes from two hours before `now` to 72 hours after, each with a title of one to
 * four words, a description of two sentences within the reader's 300 characters, and a
 * category.
 */
function storedGuide(count, now) {
  const random = randomSequence(2027);
  const words = (n) => Array.from({ length: n }, () => WORDS[random(WORDS.length)]).join(' ');
  const from = now - 2 * HOUR;
  const to = now + 72 * HOUR;
  const channels = {};
  for (let i = 0; i < count; i++) {
    const list = [];
    for (let start = from - 5 * MINUTE * random(12); start < to; ) {
      const stop = start + (15 + 5 * random(22)) * MINUTE;
      const desc = `${words(8 + random(12))}. ${words(10 + random(20))}.`.slice(0, 300);
      list.push({ start, stop, title: words(1 + random(4)), desc, category: words(1) });
      start = stop;
    }
    channels[`Canale.${i}.it`] = list;
  }
  return JSON.stringify({ version: 1, createdAt: now, window: { from, to }, channels });
}

function playlist(base) {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < CHANNELS; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="Canale.${i}.it" tvg-chno="${i + 1}" group-title="Italy",Canale ${i + 1}`,
      `${base}/s/${i}.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** Puts `guide` (a URL on the guide server, or null for none) into the app's documents. */
async function storeGuide(page, url) {
  await page.evaluate(async (url) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    if (url === null) {
      await dir.removeEntry('guida.json').catch(() => undefined);
      return;
    }
    const bytes = await (await fetch(url)).arrayBuffer();
    const writable = await (
      await dir.getFileHandle('guida.json', { create: true })
    ).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, url);
}

async function heap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usage;
}

/** One start with `guideUrl` stored (or none), then "Guida TV" opened. */
async function run(browser, appUrl, guideUrl, device) {
  const context = await browser.newContext(device === 'phone' ? PHONE : DESKTOP);
  try {
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('ul[aria-label="Canali"] li button').first().waitFor({ timeout: 120_000 });
    await storeGuide(page, guideUrl);
    // The worker that reads the stored guide closes once it has answered. A build that
    // reads it on the page itself (an older one, measured for comparison) starts none:
    // ten seconds are then given for it.
    const read =
      guideUrl === null
        ? null
        : page
            .waitForEvent('worker', { timeout: 10_000 })
            .then((worker) => new Promise((resolve) => worker.once('close', resolve)))
            .catch(() => undefined);
    await page.reload();
    await page.locator('ul[aria-label="Canali"] li button').first().waitFor({ timeout: 120_000 });
    await read;
    await page.waitForTimeout(1000);
    const start = await longestSince(page, 0, SETTLE_MS);
    const memory = await heap(page);
    const from = await page.evaluate(() => performance.now());
    if (device === 'phone') {
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
    } else {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Guida TV', exact: true }).click();
    }
    if (guideUrl === null) await page.getByText('Nessuna guida TV disponibile.').waitFor();
    else if (device === 'phone') await page.getByRole('list', { name: 'Guida TV' }).waitFor();
    else await page.getByRole('region', { name: 'Programmi nel tempo' }).waitFor();
    const open = await longestSince(page, from, SETTLE_MS);
    return { start, open, heap: memory.usedSize / 1e6, buffers: memory.backingStorageSize / 1e6 };
  } finally {
    await context.close();
  }
}

function row(name, values) {
  const fmt = (v) => (Number.isFinite(v) ? v.toFixed(1) : '–').padStart(9);
  return `${name.padEnd(56)}${fmt(median(values))}${fmt(Math.min(...values))}${fmt(Math.max(...values))}`;
}

async function main() {
  const now = Math.floor(Date.now() / MINUTE) * MINUTE;
  const guides = {
    [`${CHANNELS} channels × 74 h`]: storedGuide(CHANNELS, now),
    '200 channels × 74 h': storedGuide(200, now),
  };
  const sizes = Object.fromEntries(Object.entries(guides).map(([k, v]) => [k, v.length]));
  const bytes = Object.fromEntries(
    Object.values(guides).map((v, i) => [`${GUIDE_PATH}.${i}`, Buffer.from(v, 'utf8')]),
  );
  const server = await startGuideServer({ playlist, guidePath: '/none', packed: Buffer.alloc(0) });
  // The stored guides from a server of their own beside the playlist's.
  const files = await startStaticFiles(bytes);
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: `${server.url}/playlist.m3u8` });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const cases = [
      ['no guide', null],
      ...Object.keys(guides).map((name, i) => [name, `${files.url}${GUIDE_PATH}.${i}`]),
    ];
    const results = new Map(cases.map(([name]) => [name, { phone: [], desktop: [] }]));
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url] of cases) {
        for (const device of ['phone', 'desktop']) {
          results.get(name)[device].push(await run(browser, app.url, url, device));
        }
      }
    }
    console.log(
      `\nA start with a stored guida.json, ${CHANNELS} channels in the catalogue; ${RUNS} runs; median, min, max`,
    );
    for (const [name, size] of Object.entries(sizes)) {
      console.log(`guida.json of ${name}: ${(size / 1e6).toFixed(1)} MB`);
    }
    console.log(`${''.padEnd(56)}   median      min      max`);
    for (const [name] of cases) {
      const { phone, desktop } = results.get(name);
      const all = [...phone, ...desktop];
      console.log(
        row(
          `${name}: longest task at start, ms`,
          all.map((r) => r.start),
        ),
      );
      console.log(
        row(
          `${name}: JS heap once in use, MB`,
          all.map((r) => r.heap),
        ),
      );
      console.log(
        row(
          `${name}: ArrayBuffers, MB`,
          all.map((r) => r.buffers),
        ),
      );
      console.log(
        row(
          `${name}: opening "Guida TV", phone (Ora), ms`,
          phone.map((r) => r.open),
        ),
      );
      console.log(
        row(
          `${name}: opening "Guida TV", desktop (timeline), ms`,
          desktop.map((r) => r.open),
        ),
      );
    }
  } finally {
    await browser?.close();
    await app?.close();
    await files.close();
    await server.close();
  }
}

/** Serves the given bytes by path on 127.0.0.1, with CORS. */
async function startStaticFiles(byPath) {
  const { createServer } = await import('node:http');
  const server = createServer((req, res) => {
    const body = byPath[new URL(req.url ?? '/', 'http://localhost').pathname];
    res.writeHead(body ? 200 : 404, { 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

await main();
