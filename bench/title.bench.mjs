// A catalogue that holds one 10 MB title: the longest main-thread task while the page
// first draws it and while its card scrolls back into view, and the renderer's memory,
// on a baseline revision and on this checkout, side by side in one run.
//
//   node bench/title.bench.mjs        (BENCH_RUNS=n runs of each, 3 unless told;
//                                      BENCH_BASELINE=<rev>, e6f547c unless told)
//
// The baseline is taken with `git archive` into a temporary folder (nothing in the
// repository changes) and built there with this checkout's node_modules. Everything is
// served from 127.0.0.1. The playlist is downloaded by a first start, so the starts
// measured read it from disk; reading the playlist is the same work in both builds.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TMP = join(ROOT, '.e2e-tmp/bench-title');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const BASELINE = process.env.BENCH_BASELINE ?? 'e6f547c';
const TITLE_BYTES = 10 * 1024 * 1024;
const OTHERS = 300;
const LOGO = readFileSync(join(ROOT, 'e2e/fixtures/logos/red.png'));
const CARDS = '[aria-label="Canali"] li';

/** 10 MB of words, all different, as text the browser cannot lay out from a cache. */
function hugeTitle() {
  const words = [];
  let length = 0;
  for (let i = 0; length < TITLE_BYTES; i++) {
    const word = `canale${i.toString(36)}`;
    words.push(word);
    length += word.length + 1;
  }
  return `Lungo ${words.join(' ')}`.slice(0, TITLE_BYTES);
}

function playlist(base) {
  const lines = ['#EXTM3U'];
  lines.push(
    `#EXTINF:-1 tvg-logo="${base}/logo/0.png" group-title="Italy",${hugeTitle()}`,
    `${base}/stream/0.m3u8`,
  );
  for (let i = 1; i <= OTHERS; i++) {
    lines.push(
      `#EXTINF:-1 tvg-logo="${base}/logo/${i % 20}.png" group-title="Italy",Canale ${i}`,
      `${base}/stream/${i}.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

function startBenchServer() {
  let body = '';
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (path === '/playlist.m3u8') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...cors });
      res.end(body);
    } else if (path.startsWith('/logo/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': LOGO.length, ...cors });
      res.end(LOGO);
    } else {
      res.writeHead(404, cors);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${server.address().port}`;
      body = playlist(url);
      resolve({ url, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/** The baseline's sources in a folder of their own, sharing this checkout's packages. */
async function baselineTree() {
  const dir = join(TMP, `baseline-${BASELINE}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  execSync(`git archive ${BASELINE} | tar -x -C "${dir}"`, { cwd: ROOT, stdio: 'inherit' });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Long tasks from the very start of the page, and when the first card came. */
function watchTasks(selector) {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    window.__firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const frames = (page, n) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** Lets the page's own time pass, so late long-task entries are delivered. */
const settle = (page, ms) => page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), ms);

/** The longest task starting at or after `from` (page time), in milliseconds. */
async function longestSince(page, from, to = Number.POSITIVE_INFINITY) {
  return page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...window.__tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration),
      ),
    [from, to],
  );
}

/** Resident memory of the browser's renderer processes, in MB (Linux only). */
async function rendererMb(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let kb = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const status = `/proc/${id}/status`;
      if (!existsSync(status)) return null;
      kb = Math.max(kb, Number(/VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'))?.[1] ?? 0));
    }
    return kb / 1024;
  } finally {
    await cdp.detach();
  }
}

async function measure(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  try {
    // The first start downloads the playlist; the measured one reads it from disk.
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.waitForSelector(CARDS, { timeout: 120_000 });
    await first.close();

    await context.addInitScript(watchTasks, CARDS);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__firstCard !== undefined, undefined, {
      timeout: 120_000,
    });
    const firstCard = await page.evaluate(() => window.__firstCard);
    await frames(page, 3);
    await settle(page, 500);
    const whole = await longestSince(page, 0);
    const draw = await longestSince(page, firstCard);

    // Away to the end of the grid, so the card leaves the document, and back again.
    const grid = page.locator('[data-testid="channel-grid"]');
    await grid.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await frames(page, 3);
    await settle(page, 300);
    const back = await page.evaluate(() => performance.now());
    // From the scroll to the frame after the card is back, measured in the page.
    const backMs = await grid.evaluate(
      (el, selector) =>
        new Promise((resolve) => {
          const started = performance.now();
          el.scrollTop = 0;
          const look = () => {
            if (document.querySelector(selector)?.textContent?.startsWith('Lungo')) {
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - started)),
              );
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      CARDS,
    );
    await settle(page, 500);
    const scrollBack = await longestSince(page, back);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    const renderer = await rendererMb(browser);
    return { whole, draw, scrollBack, backMs, heap, renderer };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name, runs) {
  const fmt = (v) => (v === null ? 'n/a' : v.toFixed(0)).padStart(10);
  const column = (key) => median(runs.map((r) => r[key]).filter((v) => v !== null)) ?? null;
  const columns = ['whole', 'draw', 'scrollBack', 'backMs', 'heap', 'renderer'];
  return `${name.padEnd(26)}${columns.map((key) => fmt(column(key))).join('')}`;
}

async function main() {
  const server = await startBenchServer();
  const outAfter = join(TMP, 'after/');
  const outBefore = join(TMP, 'before/');
  const settings = { CANALORA_PLAYLIST_URL: `${server.url}/playlist.m3u8` };
  const apps = [];
  let browser;
  try {
    const baseline = await baselineTree();
    const { buildApp: buildBaseline } = await import(
      pathToFileURL(join(baseline, 'scripts/browser.mjs')).href
    );
    await buildBaseline(outBefore, settings);
    await buildApp(outAfter, settings);
    const builds = [
      [`before (${BASELINE})`, await startStaticServer({ root: outBefore })],
      [
        `after (${execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()})`,
        await startStaticServer({ root: outAfter }),
      ],
    ];
    apps.push(...builds.map(([, app]) => app));
    browser = await launchChromium();
    const results = new Map(builds.map(([name]) => [name, []]));
    // Alternated, so a machine getting busier weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, app] of builds) results.get(name).push(await measure(browser, app.url));
    }
    console.log(
      `\ntitle: one 10 MB title among ${OTHERS} entries, playlist on disk, median of ${RUNS} runs`,
    );
    const heads = [
      ['longest', 'draw', 'scroll', 'card back', 'JS heap', 'renderer'],
      ['task ms', 'task ms', 'back ms', 'drawn ms', 'MB', 'RSS MB'],
    ];
    for (const head of heads)
      console.log(`${''.padEnd(26)}${head.map((h) => h.padStart(10)).join('')}`);
    for (const [name, runs] of results) console.log(report(name, runs));
    console.log(
      '\nlongest: any task of the start, reading the playlist included; draw: tasks from the' +
        '\nfirst card on; scroll back: tasks while the card comes back into view; card back' +
        '\ndrawn: from the scroll to the frame after the card is back; JS heap after a' +
        '\ngarbage collection; renderer: resident memory of the largest renderer process.\n',
    );
  } finally {
    await browser?.close();
    await Promise.all(apps.map((app) => app.close()));
    await server.close();
  }
}

await main();
