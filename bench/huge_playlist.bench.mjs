// A channel whose playlist is about 50 MB (two million segments) on each engine: the
// longest main-thread task and the renderer's memory from the tap until the player ends
// in its error state (or CAP_WAIT_MS), for the app against a bare page that hands the
// same playlist to the same player as it comes, which is what the app did before its cap:
// hls.js (whose playlist loader stops at the cap), the browser's own HLS (the page reads
// the playlist first, with the cap, and hands it over only if it is under it; a master's
// variants too) and Shaka's DASH (the manifest read first the same way). Figures, not a
// test.
//
//   node bench/huge_playlist.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 3 unless told)
//
// Memory: the renderer processes' resident size read from /proc (Linux), peak over the
// run, and the page's JavaScript heap from the DevTools protocol at its end.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-huge-playlist/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const CARD = 'Enorme';
/** How long a run waits for the error state (the bare page has none of its own). */
const CAP_WAIT_MS = 20_000;
const HLS_SCRIPT = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');
const SHAKA_SCRIPT = createRequire(import.meta.url).resolve(
  'shaka-player/dist/shaka-player.dash.js',
);

/** The largest resident size of a renderer process now, in MB (0 where /proc is not). */
function rendererRssMb() {
  let largest = 0;
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return 0;
  }
  for (const pid of entries) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) largest = Math.max(largest, Number(rss[1]) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return largest;
}

function watchLongTasks() {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longest = Math.max(window.__longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });
}

/** Samples the renderer's memory until `done` settles; the peak, in MB. */
async function peakWhile(done) {
  let peak = rendererRssMb();
  let over = false;
  const finished = done.finally(() => {
    over = true;
  });
  while (!over) {
    peak = Math.max(peak, rendererRssMb());
    await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, 250))]);
  }
  await finished;
  return peak;
}

async function figures(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const longest = await page.evaluate(() => window.__longest).catch(() => Number.NaN);
  return { heapMb: heap / 1024 / 1024, longest };
}

async function appRun(browser, appUrl, playlistUrl, search) {
  const context = await browser.newContext(PHONE);
  try {
    // The catalogue: the huge channel alone.
    await context.route('**/playlist.m3u8', (route) =>
      route.fulfill({
        body: `#EXTM3U\n#EXTINF:-1 group-title="Italy",${CARD}\n${playlistUrl}\n`,
        contentType: 'text/plain',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    const page = await context.newPage();
    await page.goto(`${appUrl}${search}`);
    const card = page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: CARD });
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchLongTasks);
    await card.tap();
    const ended = page
      .locator('[data-page="PlayerPage"]')
      .getByRole('button', { name: 'Riprova', exact: true })
      .waitFor({ timeout: CAP_WAIT_MS })
      .then(
        () => true,
        () => false,
      );
    const rssMb = await peakWhile(ended);
    return { ...(await figures(context, page)), rssMb, error: await ended };
  } finally {
    await context.close();
  }
}

/** In a bare page: hands `src` to a player as it comes, true once the player failed. */
const BARE_PLAYERS = {
  hlsjs: {
    script: HLS_SCRIPT,
    play: ([src, waitMs]) =>
      new Promise((resolve) => {
        const video = document.createElement('video');
        document.body.append(video);
        const hls = new window.Hls();
        hls.on(window.Hls.Events.ERROR, (_event, data) => data.fatal && resolve(true));
        hls.on(window.Hls.Events.LEVEL_LOADED, () => resolve(false));
        hls.attachMedia(video);
        hls.loadSource(src);
        setTimeout(() => resolve(false), waitMs);
      }),
  },
  native: {
    script: null,
    play: ([src, waitMs]) =>
      new Promise((resolve) => {
        const video = document.createElement('video');
        document.body.append(video);
        video.addEventListener('error', () => resolve(true));
        video.addEventListener('loadedmetadata', () => resolve(false));
        video.src = src;
        setTimeout(() => resolve(false), waitMs);
      }),
  },
  shaka: {
    script: SHAKA_SCRIPT,
    play: ([src, waitMs]) =>
      new Promise((resolve) => {
        const video = document.createElement('video');
        document.body.append(video);
        const player = new window.shaka.Player();
        player
          .attach(video)
          .then(() => player.load(src))
          .then(
            () => resolve(false),
            () => resolve(true),
          );
        setTimeout(() => resolve(false), waitMs);
      }),
  },
};

async function bareRun(browser, appUrl, playlistUrl, kind) {
  const { script, play } = BARE_PLAYERS[kind];
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(new URL('__bench_blank', appUrl).href);
    await page.setContent('<!doctype html><title>bare</title><body style="margin:0"></body>');
    if (script) await page.addScriptTag({ path: script });
    await page.evaluate(watchLongTasks);
    const ended = page.evaluate(play, [playlistUrl, CAP_WAIT_MS]);
    const rssMb = await peakWhile(ended);
    return { ...(await figures(context, page)), rssMb, error: await ended };
  } finally {
    await context.close();
  }
}

async function main() {
  const { module: fixtures } = await runnerImport(`${ROOT}e2e/fixture_server.ts`, {
    configFile: false,
    logLevel: 'warn',
  });
  const fixture = await fixtures.startFixtureServer();
  let app;
  let browser;
  try {
    const media = `${fixture.url}/huge-hls/stream.m3u8`;
    const master = `${fixture.url}/huge-hls/master.m3u8`;
    const manifest = `${fixture.url}/huge-dash/manifest.mpd`;
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: `${fixture.url}/playlist.m3u8` });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const rows = [
      ['bare hls.js, no cap (before)', () => bareRun(browser, app.url, media, 'hlsjs')],
      ['app, hls.js (?hls=js), capped', () => appRun(browser, app.url, media, '?hls=js')],
      ['bare <video>, browser HLS (before)', () => bareRun(browser, app.url, media, 'native')],
      ['app, browser HLS, read first', () => appRun(browser, app.url, media, '?hls=native')],
      ['app, browser HLS, via a master', () => appRun(browser, app.url, master, '?hls=native')],
      ['bare Shaka, DASH (before)', () => bareRun(browser, app.url, manifest, 'shaka')],
      ['app, DASH, read first', () => appRun(browser, app.url, manifest, '')],
    ];
    const results = rows.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [index, [, run]] of rows.entries()) results[index].push(await run());
    }
    const column = (runs, pick) => `${median(runs.map(pick)).toFixed(0)}`.padStart(14);
    console.log(`\nhuge playlist (about 50 MB) on each engine, ${RUNS} runs, medians`);
    console.log(
      `${''.padEnd(36)}${'longest task'.padStart(14)}${'renderer MB'.padStart(14)}${'JS heap MB'.padStart(14)}  error state`,
    );
    for (const [index, [name]] of rows.entries()) {
      const runs = results[index];
      console.log(
        `${name.padEnd(36)}${column(runs, (r) => r.longest)}${column(runs, (r) => r.rssMb)}${column(runs, (r) => r.heapMb)}  ${runs.map((r) => (r.error ? 'yes' : 'no')).join(' ')}`,
      );
    }
  } finally {
    await browser?.close();
    await app?.close();
    await fixture.close();
  }
}

await main();
