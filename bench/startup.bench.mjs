// Start-up of the built app in Chromium on the phone profile, side by side with a blank
// page (one element) served by the same static server in the same run:
// - the time from navigation to the first channel card on screen, with the playlist
//   already in the app's storage from an earlier visit (warm) and with nothing stored
//   (cold), against the blank page's one element on screen, and their ratio; the first
//   card may be the one painted from the stored copy of the last first screen, so the
//   time of the app's own first card, that copy gone, is given beside it;
// - the longest main-thread task from navigation until two seconds after the first card,
//   with the real playlist and with 200,000 and 300,000 entries in storage.
// Each figure is taken with the CPU as it is and slowed down four times (DevTools' CPU
// throttling, as Lighthouse's mobile run does).
//
//   node bench/startup.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 7 unless told;
//                                        BENCH_RATES=1,4 and BENCH_BIG=200000,300000 choose
//                                        the CPU rates and the big playlists, none when empty)
//
// The big playlists are written straight into the app's storage: they are over the
// download's cap, and what is measured is a start from a stored copy.
//
// Everything is served from 127.0.0.1: the built app (and the blank page beside it), and
// the playlist-and-logo server of scripts/bench_playlists.mjs.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { bigPlaylist, realPlaylist, startPlaylistServer } from '../scripts/bench_playlists.mjs';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { median } from './stats.mjs';

const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-startup/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** Comma-separated numbers from the environment, or `fallback` when it says nothing. */
function numbersFrom(name, fallback) {
  const value = process.env[name];
  if (value === undefined) return fallback;
  return value.split(',').filter(Boolean).map(Number);
}
const CPU_RATES = numbersFrom('BENCH_RATES', [1, 4]);
const BIG_SIZES = numbersFrom('BENCH_BIG', [200_000, 300_000]);
/** How long after the first card the long tasks still count as start-up. */
const AFTER_MS = 2000;
const TIMEOUT_MS = 180_000;

const CARD = 'ul[aria-label="Canali"] li button';
const LIVE = { card: `#root ${CARD}`, copy: '#prima-schermata' };
const BLANK_FILE = 'blank.html';
const BLANK_ELEMENT = '#vuota';
// What a browser needs to paint anything at all, and nothing more.
const BLANK_HTML = `<!doctype html>
<html lang="it">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Canalora</title>
<p id="vuota">Canalora</p>
</html>
`;

/** What the page writes to the console once a load's figures are all in. */
const SETTLED = 'startup-bench: settled';

/**
 * Installed before any script of the page: when the first element matching `selector` is
 * on screen, the page's first contentful paint, and every long task. Says SETTLED on the
 * console once the element, the paint and the load event are in and `afterMs` more have
 * gone by. The harness waits for that line rather than polling the page: Playwright's
 * helpers would put their own script into the page in the middle of its start.
 */
function watchStart({ selector, live, afterMs, settled }) {
  const start = { longTasks: [] };
  window.__start = start;
  let loaded = false;
  let said = false;
  const settle = () => {
    if (said || !loaded || start.shown === undefined || start.fcp === undefined) return;
    said = true;
    setTimeout(() => {
      start.until = performance.now();
      console.debug(settled);
    }, afterMs);
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      start.longTasks.push({ at: task.startTime, ms: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const paint of list.getEntries()) {
      if (paint.name === 'first-contentful-paint') start.fcp = paint.startTime;
    }
    settle();
  }).observe({ type: 'paint', buffered: true });
  // After the load handlers, so that the navigation entry has its load end.
  addEventListener('load', () =>
    setTimeout(() => {
      loaded = true;
      settle();
    }),
  );
  /** Calls `then` once the first element matching `wanted` is on screen. */
  const onScreen = (wanted, then) =>
    new MutationObserver((_, observer) => {
      if (!wanted()) return;
      observer.disconnect();
      // The frame that draws the element runs this callback before its style, layout and
      // paint; a message posted from it is handled once that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(undefined);
      });
    }).observe(document, { childList: true, subtree: true });
  onScreen(
    () => document.querySelector(selector),
    () => {
      start.shown = performance.now();
      settle();
    },
  );
  // The app's own card with the painted copy of the first screen gone: the first card
  // above may be the copy's.
  if (live) {
    onScreen(
      () => document.querySelector(live.card) && !document.querySelector(live.copy),
      () => {
        start.live = performance.now();
      },
    );
  }
}

async function newWatchedContext(browser, selector, afterMs) {
  const context = await browser.newContext(PHONE);
  const live = selector === CARD ? LIVE : null;
  await context.addInitScript(watchStart, { selector, live, afterMs, settled: SETTLED });
  return context;
}

/**
 * One page load in `context` with the CPU slowed `rate` times: milliseconds from
 * navigation to the element on screen, the first contentful paint, the load event, and
 * the longest task until the context's `afterMs` past the element (0 when none was over
 * 50 ms), and whether the service worker answered the load.
 */
async function timedLoad(context, url, rate) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const settled = page.waitForEvent('console', {
      predicate: (message) => message.text() === SETTLED,
      timeout: TIMEOUT_MS,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await settled;
    return await page.evaluate(() => {
      const { shown, live, fcp, longTasks, until } = window.__start;
      const [navigation] = performance.getEntriesByType('navigation');
      const during = longTasks.filter((task) => task.at < until).map((task) => task.ms);
      return {
        shown,
        live: live ?? Number.NaN,
        fcp,
        load: navigation.loadEventEnd,
        longest: Math.max(0, ...during),
        byWorker: navigator.serviceWorker?.controller != null,
      };
    });
  } finally {
    await page.close();
  }
}

/** A load in a context of its own: nothing stored, nothing cached. */
async function coldLoad(browser, url, selector, rate, afterMs) {
  const context = await newWatchedContext(browser, selector, afterMs);
  try {
    return await timedLoad(context, url, rate);
  } finally {
    await context.close();
  }
}

/**
 * A context that has visited `url` once, at full speed, and kept what that visit stored:
 * for the app the downloaded playlist, the logos and the service worker, which answers
 * the next loads once it is active, as on a phone's second start.
 */
async function visitedContext(browser, url, selector, { worker, afterMs }) {
  const context = await newWatchedContext(browser, selector, afterMs);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: TIMEOUT_MS });
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return context;
}

function figure(values) {
  const shown = values.filter((v) => !Number.isNaN(v));
  if (shown.length === 0) return '–'.padStart(20);
  const min = Math.min(...shown).toFixed(0);
  const max = Math.max(...shown).toFixed(0);
  return `${median(shown).toFixed(0)} (${min}–${max})`.padStart(20);
}

function loadRow(name, loads) {
  const column = (key) => figure(loads.map((load) => load[key]));
  return `${name.padEnd(30)}${column('shown')}${column('fcp')}${column('load')}${column('longest')}`;
}

/** When the app's own first card was on screen, the painted copy gone. */
function liveRow(loads) {
  return `${'  of which the live card'.padEnd(30)}${figure(loads.map((load) => load.live))}`;
}

function ratioRow(app, blank) {
  const card = median(app.map((l) => l.shown));
  const element = (card / median(blank.map((l) => l.shown))).toFixed(2);
  const fcp = (card / median(blank.map((l) => l.fcp))).toFixed(2);
  const lives = app.map((l) => l.live).filter((v) => !Number.isNaN(v));
  const live =
    lives.length === 0
      ? ''
      : `; live card ÷ its element ${(median(lives) / median(blank.map((l) => l.shown))).toFixed(2)}×`;
  return `  first card ÷ blank page: ${element}× its element on screen, ${fcp}× its FCP${live}`;
}

/** Cold and warm loads of the app and the blank page, alternated run by run. */
async function sideBySide(browser, appUrl, blankUrl, rate) {
  const cold = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    cold.app.push(await coldLoad(browser, appUrl, CARD, rate, AFTER_MS));
    cold.blank.push(await coldLoad(browser, blankUrl, BLANK_ELEMENT, rate, 0));
  }
  const warm = { app: [], blank: [] };
  const appContext = await visitedContext(browser, appUrl, CARD, {
    worker: true,
    afterMs: AFTER_MS,
  });
  const blankContext = await visitedContext(browser, blankUrl, BLANK_ELEMENT, {
    worker: false,
    afterMs: 0,
  });
  try {
    for (let i = 0; i < RUNS; i++) {
      warm.app.push(await timedLoad(appContext, appUrl, rate));
      warm.blank.push(await timedLoad(blankContext, blankUrl, rate));
    }
  } finally {
    await appContext.close();
    await blankContext.close();
  }
  return { cold, warm };
}

/** Where a stored playlist is handed out, for the page to write into the app's files. */
const STORED_PATH = '/stored.m3u8';

/**
 * A context whose app holds the text at `storedUrl` as its cached playlist. The app visits
 * once on the served playlist (so its service worker is active), the page then writes the
 * copy straight into the app's files, where a download would have put it (a big playlist
 * is over the download's cap), and the app starts once more at full speed on that copy,
 * as a phone's next start would.
 */
async function storedContext(browser, appUrl, storedUrl) {
  const context = await visitedContext(browser, appUrl, CARD, { worker: true, afterMs: AFTER_MS });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.waitForSelector(CARD, { timeout: TIMEOUT_MS });
    await page.evaluate(async (url) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const file = await documents.getFileHandle('playlist.m3u8', { create: true });
      const response = await fetch(url);
      await response.body.pipeTo(await file.createWritable());
    }, storedUrl);
    await page.goto(appUrl);
    await page.waitForSelector(CARD, { timeout: TIMEOUT_MS });
  } finally {
    await page.close();
  }
  return context;
}

/** Warm loads of the app, each starting from the playlist at `storedUrl` in its storage. */
async function warmLoads(browser, appUrl, storedUrl, rate) {
  const context = await storedContext(browser, appUrl, storedUrl);
  try {
    const loads = [];
    for (let i = 0; i < RUNS; i++) loads.push(await timedLoad(context, appUrl, rate));
    return loads;
  } finally {
    await context.close();
  }
}

async function main() {
  const playlists = await startPlaylistServer();
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, {
      // The real playlist's header names guides on the open network: no guide here.
      CANALORA_EPG_URLS: '',
      CANALORA_PLAYLIST_URL: `${playlists.url}/playlist.m3u8`,
    });
    writeFileSync(`${OUT_DIR}${BLANK_FILE}`, BLANK_HTML);
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const blankUrl = new URL(BLANK_FILE, app.url).href;
    const header = `${''.padEnd(30)}${'on screen'.padStart(20)}${'FCP'.padStart(20)}${'load'.padStart(20)}${'longest task'.padStart(20)}`;

    const real = realPlaylist(playlists.url);
    playlists.state.playlist = real ?? bigPlaylist(playlists.url, 2000);
    const entries = (playlists.state.playlist.match(/^#EXTINF/gm) ?? []).length;
    const italian = (playlists.state.playlist.match(/^#EXTINF.*group-title="[^"]*Italy/gm) ?? [])
      .length;
    const which = real ? 'public playlist' : 'made-up playlist';
    console.log(
      `\nstart-up, ${which}${real ? '' : ' (no shared fixtures)'}: ${italian} Italian entries ` +
        `of ${entries}, phone, ${RUNS} runs; load average ${loadavg()[0].toFixed(1)}`,
    );
    console.log(
      'ms from navigation, median (min–max); "on screen" is the first card for the app, the one ' +
        `element for the blank page; longest task until ${AFTER_MS / 1000} s after it`,
    );
    const publicWarm = new Map();
    for (const rate of CPU_RATES) {
      const { cold, warm } = await sideBySide(browser, app.url, blankUrl, rate);
      publicWarm.set(rate, warm.app);
      console.log(`\nCPU ${rate}×${header.slice(`CPU ${rate}×`.length)}`);
      console.log(loadRow('cold: app (downloads playlist)', cold.app));
      console.log(liveRow(cold.app));
      console.log(loadRow('cold: blank page', cold.blank));
      console.log(ratioRow(cold.app, cold.blank));
      console.log(loadRow('warm: app (playlist stored)', warm.app));
      console.log(liveRow(warm.app));
      const byWorker = warm.app.filter((load) => load.byWorker).length;
      if (byWorker < warm.app.length) {
        console.log(`  (only ${byWorker} of ${warm.app.length} warm loads had the service worker)`);
      }
      console.log(loadRow('warm: blank page', warm.blank));
      console.log(ratioRow(warm.app, warm.blank));
    }

    console.log(
      `\nstart-up with a big playlist stored, warm, ${RUNS} runs: longest task until ` +
        `${AFTER_MS / 1000} s after the first card, and the first card, ms, median (min–max)`,
    );
    console.log(
      `${''.padEnd(30)}${CPU_RATES.map((rate) => `CPU ${rate}× longest`.padStart(20) + `first card`.padStart(20)).join('')}`,
    );
    const bigRow = (name, byRate) =>
      `${name.padEnd(30)}${CPU_RATES.map((rate) => {
        const loads = byRate.get(rate);
        return figure(loads.map((l) => l.longest)) + figure(loads.map((l) => l.shown));
      }).join('')}`;
    console.log(bigRow(`${which} (${italian})`, publicWarm));
    const storedUrl = `${playlists.url}${STORED_PATH}`;
    for (const size of BIG_SIZES) {
      playlists.state.files.set(STORED_PATH, bigPlaylist(playlists.url, size));
      const byRate = new Map();
      for (const rate of CPU_RATES) {
        byRate.set(rate, await warmLoads(browser, app.url, storedUrl, rate));
      }
      console.log(bigRow(`${size.toLocaleString('en')} entries`, byRate));
    }
    // Other work on the machine slows every figure: the load says how busy it was.
    const load = loadavg().map((n) => n.toFixed(1));
    console.log(`\nmachine load average at the end (1, 5, 15 min): ${load.join(', ')}\n`);
  } finally {
    await browser?.close();
    await app?.close();
    await playlists.close();
  }
}

await main();
