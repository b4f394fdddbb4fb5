// Time from a card tap to the first frame of the channel, against a bare page that puts
// the same local stream in a <video> element and plays it: the ratio is what the app adds
// (navigation, page transition, the player page, the wait for the next frame) on top of
// the browser's own start. The app is measured with the browser's HLS and with hls.js.
//
//   node bench/player.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 9 unless told)
//
// Everything is served from 127.0.0.1: the built app, and the e2e fixture server for the
// playlist and the HLS stream. Chromium is Debian's, or CHROMIUM_PATH.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-player/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const CARD = 'Rai 1';

/**
 * Milliseconds from the tap on the card (its pointerdown, and its click, which is when the
 * app hears of it) to the first video frame on screen.
 */
async function appRun(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    const card = page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: CARD });
    await card.waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      const w = window;
      w.__bench = new Promise((resolve) => {
        let tappedAt = 0;
        let clickedAt = 0;
        addEventListener('pointerdown', () => (tappedAt ||= performance.now()), { capture: true });
        addEventListener('click', () => (clickedAt ||= performance.now()), { capture: true });
        const watch = (video) =>
          video.requestVideoFrameCallback(() => {
            const now = performance.now();
            resolve({ tap: now - tappedAt, click: now - clickedAt });
          });
        new MutationObserver((records, observer) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              const video = node instanceof HTMLVideoElement ? node : node.querySelector?.('video');
              if (video) {
                observer.disconnect();
                watch(video);
                return;
              }
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
    });
    await card.click();
    return await page.evaluate(() => window.__bench);
  } finally {
    await context.close();
  }
}

/** Milliseconds from handing the stream to a bare <video> to its first frame on screen. */
async function bareRun(browser, appUrl, streamUrl) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // A real answer from the app's server (a 404), so the page has the app's origin.
    await page.goto(new URL('__bench_blank', appUrl).href);
    await page.setContent('<!doctype html><title>bare</title><body style="margin:0"></body>');
    return await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const video = document.createElement('video');
          video.playsInline = true;
          document.body.append(video);
          const started = performance.now();
          video.requestVideoFrameCallback(() => resolve(performance.now() - started));
          video.src = src;
          void video.play();
        }),
      streamUrl,
    );
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function row(name, values) {
  const fmt = (v) => `${v.toFixed(1)}`.padStart(8);
  return `${name.padEnd(34)}${fmt(median(values))}${fmt(Math.min(...values))}${fmt(Math.max(...values))}`;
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
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: `${fixture.url}/playlist.m3u8` });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const stream = `${fixture.url}/hls/stream.m3u8`;
    const results = { bare: [], native: [], nativeClick: [], hlsjs: [], hlsjsClick: [] };

    // One untimed round first: the browser's first media pipeline start is not the app's.
    await bareRun(browser, app.url, stream);
    await appRun(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      results.bare.push(await bareRun(browser, app.url, stream));
      const native = await appRun(browser, app.url);
      results.native.push(native.tap);
      results.nativeClick.push(native.click);
      const hlsjs = await appRun(browser, `${app.url}?hls=js`);
      results.hlsjs.push(hlsjs.tap);
      results.hlsjsClick.push(hlsjs.click);
    }

    const bare = median(results.bare);
    const ratio = (values) => (median(values) / bare).toFixed(2);
    console.log(`\nplayer: to the first frame, ${RUNS} runs, milliseconds`);
    console.log(`${''.padEnd(34)}  median     min     max`);
    console.log(row('bare <video>, browser HLS', results.bare));
    console.log(row('app from tap, browser HLS', results.native));
    console.log(row('app from click, browser HLS', results.nativeClick));
    console.log(row('app from tap, hls.js (?hls=js)', results.hlsjs));
    console.log(row('app from click, hls.js', results.hlsjsClick));
    console.log(
      `ratio app / bare, browser HLS: ${ratio(results.native)} from tap, ${ratio(results.nativeClick)} from click`,
    );
    console.log(
      `ratio app / bare, hls.js:      ${ratio(results.hlsjs)} from tap, ${ratio(results.hlsjsClick)} from click\n`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await fixture.close();
  }
}

await main();
