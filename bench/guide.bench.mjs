// The programme guide in Chromium, built by the app as it runs: a made-up guide of 300
// channels for 7 days (about 40 MB of XMLTV, gzipped) named by the playlist's header,
// 136 of its channels in the catalogue. Measured, per run:
//   - from the guide's bytes being in (the response's end) to the guide read and back on
//     the main thread, and the job's own time in its worker; MB/s of XML;
//   - the longest main-thread task meanwhile (target: none over 50 ms);
//   - the size of the kept guide (documents/guida.json).
// Side by side, in the same page: the same job run on the main thread, the baseline the
// worker is there to avoid.
//
//   node bench/guide.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 3 unless told)
//
// Everything is served from 127.0.0.1: the built app, and a small server here for the
// playlist and the guide, which is made around the time of the run.
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { startGuideServer } from './guide_server.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-guide/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const GUIDE_PATH = '/epg/bench_IT1.xml.gz';

const { module: madeUp } = await runnerImport(`${ROOT}bench/made_up_guide.ts`, {
  configFile: false,
  logLevel: 'warn',
});
const ids = madeUp.channelIds();
// Around the real time: the page's clock is left alone, as a pinned one would stop its
// performance timeline too.
const NOW = Math.floor(Date.now() / madeUp.HOUR) * madeUp.HOUR;
const xml = Buffer.from(madeUp.makeGuide(ids.all, NOW), 'utf8');
const packed = gzipSync(xml);
const keptWindow = { from: NOW - 2 * madeUp.HOUR, to: NOW + 72 * madeUp.HOUR };
const xmlMegabytes = xml.length / 1e6;

/** A playlist of every channel of the guide, the kept ones in the Italian group. */
function playlist(base) {
  const kept = new Set(ids.kept);
  const lines = [`#EXTM3U x-tvg-url="${base}${GUIDE_PATH}"`];
  for (const id of ids.all) {
    const group = kept.has(id) ? 'Italy' : 'UK';
    lines.push(`#EXTINF:-1 tvg-id="${id}" group-title="${group}",${id}`, `${base}/s/${id}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

/** The guide job as an ES module the page can import, for the main-thread baseline. */
async function buildBaselineJob() {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: `${OUT_DIR}bench`,
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: `${ROOT}src/platform/guide_job.ts`,
        formats: ['es'],
        fileName: () => 'guide_job.js',
      },
    },
  });
}

/** Watches, from the page's start: long tasks, and each worker's request and reply. */
function watch() {
  const bench = { longTasks: [], posts: [], replies: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => bench.replies.push(performance.now()));
    }
    postMessage(...args) {
      bench.posts.push(performance.now());
      return super.postMessage(...args);
    }
  };
}

/** Whether documents/guida.json is there yet: its size, or null. */
function keptGuideSize() {
  return (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle('guida.json')).getFile();
      // The store makes the file empty before it writes it whole.
      return file.size > 0 ? { size: file.size, at: performance.now() } : null;
    } catch {
      return null;
    }
  })();
}

const longestIn = (tasks, from, to) =>
  Math.max(0, ...tasks.filter(([start, d]) => start + d > from && start < to).map(([, d]) => d));

async function appRun(browser, appUrl, guideUrl) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watch);
    const page = await context.newPage();
    await page.goto(appUrl);
    let kept = null;
    const deadline = Date.now() + 120_000;
    while (kept === null) {
      if (Date.now() > deadline) throw new Error('The guide was not kept within two minutes');
      await page.waitForTimeout(50);
      kept = await page.evaluate(keptGuideSize);
    }
    const seen = await page.evaluate((url) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name === url);
      return { responseEnd: entry?.responseEnd ?? Number.NaN, ...window.__bench };
    }, guideUrl);
    const post = seen.posts.at(-1) ?? Number.NaN;
    const reply = seen.replies.at(-1) ?? Number.NaN;
    const app = {
      ready: reply - seen.responseEnd,
      job: reply - post,
      longest: longestIn(seen.longTasks, seen.responseEnd, kept.at),
      kept: kept.size,
    };

    // The baseline in the same page, once the app is done: the same bytes, the same job.
    const baseline = await page.evaluate(
      async ({ guideUrl, channels, keptWindow }) => {
        const { readGuide } = await import('/bench/guide_job.js');
        const bytes = new Uint8Array(await (await fetch(guideUrl)).arrayBuffer());
        const before = window.__bench.longTasks.length;
        const start = performance.now();
        const output = await readGuide({
          files: [{ source: guideUrl, bytes }],
          channels,
          window: keptWindow,
          createdAt: Date.now(),
        });
        const time = performance.now() - start;
        // Let the observer hear of the last task.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const tasks = window.__bench.longTasks.slice(before).map(([, d]) => d);
        return {
          time,
          longest: Math.max(0, ...tasks),
          size: JSON.stringify(output.guide).length,
        };
      },
      { guideUrl, channels: ids.kept, keptWindow },
    );
    return { app, baseline };
  } finally {
    await context.close();
  }
}

function row(name, values, digits = 0) {
  const fmt = (v) => `${v.toFixed(digits)}`.padStart(9);
  return `${name.padEnd(46)}${fmt(median(values))}${fmt(Math.min(...values))}${fmt(Math.max(...values))}`;
}

async function main() {
  const server = await startGuideServer({ playlist, guidePath: GUIDE_PATH, packed });
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: `${server.url}/playlist.m3u8` });
    await buildBaselineJob();
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const guideUrl = `${server.url}${GUIDE_PATH}`;
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await appRun(browser, app.url, guideUrl));

    const pick = (get) => runs.map(get);
    const mbps = (ms) => xmlMegabytes / (ms / 1e3);
    console.log(
      `\nguide: ${ids.all.length} channels × ${madeUp.DAYS} days, ${xmlMegabytes.toFixed(1)} MB of XML, ` +
        `${(packed.length / 1e6).toFixed(1)} MB gzipped; keeping ${ids.kept.length}; ${RUNS} runs`,
    );
    console.log(`${''.padEnd(46)}   median      min      max`);
    console.log(
      row(
        'app: bytes in → guide back on main (ms)',
        pick((r) => r.app.ready),
      ),
    );
    console.log(
      row(
        'app: job in its worker (ms)',
        pick((r) => r.app.job),
      ),
    );
    console.log(
      row(
        'app: MB/s of XML in the worker',
        pick((r) => mbps(r.app.job)),
      ),
    );
    console.log(
      row(
        'app: longest main-thread task (ms; 0: none)',
        pick((r) => r.app.longest),
      ),
    );
    console.log(
      row(
        'kept guide, guida.json (kB)',
        pick((r) => r.app.kept / 1e3),
      ),
    );
    console.log(
      row(
        'baseline: same job on the main thread (ms)',
        pick((r) => r.baseline.time),
      ),
    );
    console.log(
      row(
        'baseline: MB/s of XML',
        pick((r) => mbps(r.baseline.time)),
      ),
    );
    console.log(
      row(
        'baseline: longest main-thread task (ms)',
        pick((r) => r.baseline.longest),
      ),
    );
    // The browser reports only tasks over 50 ms as long tasks.
    const worst = Math.max(...pick((r) => r.app.longest));
    console.log(
      worst === 0
        ? 'while the app built the guide, no main-thread task took over 50 ms (the target)\n'
        : `while the app built the guide, a main-thread task took ${worst.toFixed(0)} ms: OVER the 50 ms target\n`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
  }
}

await main();
