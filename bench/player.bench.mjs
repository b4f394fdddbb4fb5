// Time from a card tap to the first frame of the channel, and from a zap (channel up in
// the player) to the first frame of the next channel, against a bare page that puts the
// same local stream in a <video> element and plays it, all in one run: the ratio is what
// the app adds (navigation, the player page, its controls) on top of the browser's own
// start. The app is measured with its default engine (hls.js where there is Media Source,
// fetched in idle time after the start), with the browser's own HLS (?hls=native, the
// default before hls.js became it), with hls.js asked for (?hls=js), and on a live DASH
// channel (Shaka, fetched at the tap), each beside the same bare page; and beside a bare
// page that plays the stream through hls.js or Shaka alone, what each engine costs by
// itself.
//
//   node bench/player.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 15 unless told)
//
// The app is tapped once it has settled after its start (no request for half a second:
// the logos are in and the service worker has its files), as a person would: a tap within
// the same instant as the first card measures the start-up's downloads, not the player.
// As a phone is held: a first tap has put the app into full screen, and the card is
// touched with a finger (a touch at its centre, with none of the driver's checks run in
// the page between the touch and the click).
// A finger on a phone rests on the glass for about a tenth of a second before the tap
// (the release) is heard, and the app opens the stream only then. The tap above is near
// instant, as the driver sends it; the press row holds the finger PRESS_MS, as a person
// does, and is timed from the release.
// The first zap of a burst opens its channel at once; only the zaps that follow it within
// ZAP_SETTLE_MS (250 ms) wait, so that zapping through several channels opens the first
// and the last. The zap here is a first one. It is set beside a bare page that switches
// its <video>'s src from one local stream to another, the browser's own cost of a zap.
//
// Everything is served from 127.0.0.1: the built app, and the e2e fixture server for the
// playlist and the HLS stream. Chromium is Debian's, or CHROMIUM_PATH.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { median } from './stats.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-player/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const CARD = 'Rai 1';
const NEXT_CARD = 'Rai 2';
/** How long a finger rests on a card in a person's tap. */
const PRESS_MS = 100;
/** What "a faster first frame" asks of tap → first frame, against the bare page. */
const TARGET_RATIO = 1.3;

/** Gives the page `__nextFrame()`: the time of the first frame of the next <video> put in. */
function installFrameWatch() {
  window.__nextFrame = () =>
    new Promise((resolve) => {
      const seen = new Set(document.querySelectorAll('video'));
      new MutationObserver((_records, observer) => {
        for (const video of document.querySelectorAll('video')) {
          if (seen.has(video)) continue;
          observer.disconnect();
          video.requestVideoFrameCallback(() => resolve(performance.now()));
          return;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
}

/**
 * Milliseconds from the touch on the card (its pointerdown, and its click, which is when
 * the app hears of it) to the first video frame on screen; then from channel up to the next
 * channel's first frame.
 */
async function appRun(browser, appUrl, { pressMs = 0, playlist } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    if (playlist) {
      await context.route('**/playlist.m3u8', (route) =>
        route.fulfill({
          body: playlist,
          contentType: 'text/plain',
          headers: { 'Access-Control-Allow-Origin': '*' },
        }),
      );
    }
    const page = await context.newPage();
    await page.goto(appUrl);
    const card = page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: CARD });
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    // The grid laid out again for the full screen: two frames drawn since.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.evaluate(installFrameWatch);
    await page.evaluate(() => {
      let tappedAt = 0;
      let releasedAt = 0;
      let clickedAt = 0;
      addEventListener('pointerdown', () => (tappedAt ||= performance.now()), { capture: true });
      addEventListener('pointerup', () => (releasedAt ||= performance.now()), { capture: true });
      addEventListener('click', () => (clickedAt ||= performance.now()), { capture: true });
      window.__bench = window.__nextFrame().then((at) => ({
        tap: at - tappedAt,
        release: at - releasedAt,
        click: at - clickedAt,
      }));
    });
    const box = await card.boundingBox();
    if (!box) throw new Error(`${CARD} is not on screen`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (pressMs > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await new Promise((resolve) => setTimeout(resolve, pressMs));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return await page.evaluate(() => window.__bench);
    }
    await page.touchscreen.tap(at.x, at.y);
    const tap = await page.evaluate(() => window.__bench);

    await page.evaluate(() => {
      const next = window.__nextFrame();
      window.__zap = new Promise((resolve) => {
        addEventListener(
          'keydown',
          (event) => {
            if (event.key === 'ArrowUp') {
              const at = performance.now();
              next.then((frame) => resolve(frame - at));
            }
          },
          { capture: true, once: true },
        );
      });
    });
    await page.keyboard.press('ArrowUp');
    const zap = await page.evaluate(() => window.__zap);
    const title = await page.locator('[data-testid="player-title"]').textContent();
    if (title !== NEXT_CARD) throw new Error(`zapped to ${title}, not ${NEXT_CARD}`);
    return { ...tap, zap };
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

/** The engines' own builds, put into a bare page as a script of its own. */
const ENGINE_SCRIPTS = {
  hls: fileURLToPath(new URL('../node_modules/hls.js/dist/hls.min.js', import.meta.url)),
  dash: fileURLToPath(
    new URL('../node_modules/shaka-player/dist/shaka-player.dash.js', import.meta.url),
  ),
};

/**
 * Milliseconds from a bare page's start of a local stream through the engine alone
 * (hls.js on Media Source, or Shaka for DASH) to its first frame: what the engine costs
 * by itself, the app's baseline on that engine.
 */
async function bareEngineRun(browser, appUrl, streamUrl, engine) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(new URL('__bench_blank', appUrl).href);
    await page.setContent('<!doctype html><title>bare</title><body style="margin:0"></body>');
    await page.addScriptTag({ path: ENGINE_SCRIPTS[engine] });
    return await page.evaluate(
      ([src, engine]) =>
        new Promise((resolve, reject) => {
          const video = document.createElement('video');
          video.playsInline = true;
          document.body.append(video);
          const started = performance.now();
          video.requestVideoFrameCallback(() => resolve(performance.now() - started));
          if (engine === 'hls') {
            const hls = new window.Hls();
            hls.loadSource(src);
            hls.attachMedia(video);
          } else {
            const player = new window.shaka.Player();
            player
              .attach(video)
              .then(() => player.load(src))
              .catch(reject);
          }
          void video.play().catch(() => undefined);
        }),
      [streamUrl, engine],
    );
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from a bare page's switch of its <video>'s `src` to a second local stream
 * (the first one playing) to the new stream's first frame: what a zap costs the browser
 * itself.
 */
async function bareSwitchRun(browser, appUrl, streamUrl, nextStreamUrl) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(new URL('__bench_blank', appUrl).href);
    await page.setContent('<!doctype html><title>bare</title><body style="margin:0"></body>');
    return await page.evaluate(
      ([src, next]) =>
        new Promise((resolve) => {
          const video = document.createElement('video');
          video.playsInline = true;
          document.body.append(video);
          video.requestVideoFrameCallback(() => {
            const started = performance.now();
            video.src = next;
            video.requestVideoFrameCallback(() => resolve(performance.now() - started));
            void video.play();
          });
          video.src = src;
          void video.play();
        }),
      [streamUrl, nextStreamUrl],
    );
  } finally {
    await context.close();
  }
}

function row(name, values) {
  const fmt = (v) => `${v.toFixed(1)}`.padStart(8);
  return `${name.padEnd(40)}${fmt(median(values))}${fmt(Math.min(...values))}${fmt(Math.max(...values))}`;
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
    // The same segments under another address: a switch the browser cannot skip.
    const nextStream = `${fixture.url}/hls-nocors/stream.m3u8`;
    const results = {
      bare: [],
      bareHlsjs: [],
      bareDash: [],
      bareSwitch: [],
      native: [],
      nativeClick: [],
      zap: [],
      auto: [],
      autoZap: [],
      hlsjs: [],
      hlsjsZap: [],
      dash: [],
      press: [],
      pressRelease: [],
    };

    const dashStream = `${fixture.url}/dash/manifest.mpd`;
    // A DASH channel on the tapped card, the HLS stream on the next.
    const dashPlaylist = [
      '#EXTM3U',
      `#EXTINF:-1 group-title="Italy",${CARD}`,
      dashStream,
      `#EXTINF:-1 group-title="Italy",${NEXT_CARD}`,
      stream,
    ].join('\n');
    // One untimed round first: the browser's first media pipeline start is not the app's.
    await bareRun(browser, app.url, stream);
    await appRun(browser, app.url);
    for (let i = 0; i < RUNS; i++) {
      results.bare.push(await bareRun(browser, app.url, stream));
      results.bareHlsjs.push(await bareEngineRun(browser, app.url, stream, 'hls'));
      results.bareDash.push(await bareEngineRun(browser, app.url, dashStream, 'dash'));
      results.bareSwitch.push(await bareSwitchRun(browser, app.url, stream, nextStream));
      const native = await appRun(browser, `${app.url}?hls=native`);
      results.native.push(native.tap);
      results.nativeClick.push(native.click);
      results.zap.push(native.zap);
      const auto = await appRun(browser, app.url);
      results.auto.push(auto.tap);
      results.autoZap.push(auto.zap);
      const dash = await appRun(browser, app.url, { playlist: dashPlaylist });
      results.dash.push(dash.tap);
      const hlsjs = await appRun(browser, `${app.url}?hls=js`);
      results.hlsjs.push(hlsjs.tap);
      results.hlsjsZap.push(hlsjs.zap);
      const press = await appRun(browser, app.url, { pressMs: PRESS_MS });
      results.press.push(press.tap);
      results.pressRelease.push(press.release);
    }

    const bare = median(results.bare);
    const ratio = (values) => (median(values) / bare).toFixed(2);
    console.log(`\nplayer: to the first frame, ${RUNS} runs, milliseconds`);
    console.log(`${''.padEnd(40)}  median     min     max`);
    console.log(row('bare <video>, browser HLS', results.bare));
    console.log(row('app from tap, browser HLS (?hls=native)', results.native));
    console.log(row('app from click, browser HLS', results.nativeClick));
    console.log(row('bare <video>, src switched, browser HLS', results.bareSwitch));
    console.log(row('app from zap, browser HLS', results.zap));
    console.log(row('app from tap, default (hls.js, preloaded)', results.auto));
    console.log(row('app from zap, default', results.autoZap));
    console.log(row('bare hls.js page', results.bareHlsjs));
    console.log(row('app from tap, hls.js (?hls=js)', results.hlsjs));
    console.log(row('bare Shaka page, live DASH', results.bareDash));
    console.log(row('app from tap, live DASH (Shaka)', results.dash));
    console.log(row('app from zap, hls.js', results.hlsjsZap));
    console.log(row(`app from a ${PRESS_MS} ms press, from touch`, results.press));
    console.log(row(`app from a ${PRESS_MS} ms press, from release`, results.pressRelease));
    console.log(
      `ratio app / bare, browser HLS: ${ratio(results.native)} from tap, ${ratio(results.nativeClick)} from click, ` +
        `${ratio(results.zap)} from zap`,
    );
    console.log(
      `ratio app / bare, hls.js:      ${ratio(results.hlsjs)} from tap, ${ratio(results.hlsjsZap)} from zap`,
    );
    console.log(
      `ratio app / bare, default:     ${ratio(results.auto)} from tap, ${ratio(results.autoZap)} from zap; ` +
        `live DASH: ${ratio(results.dash)} from tap`,
    );
    console.log(
      `ratio app / bare, a ${PRESS_MS} ms press:  ${ratio(results.pressRelease)} from its release`,
    );
    const over = (values, base) => (median(values) / median(base)).toFixed(2);
    console.log(
      `ratio app / the bare page on the same engine: hls.js ${over(results.hlsjs, results.bareHlsjs)}, ` +
        `default ${over(results.auto, results.bareHlsjs)}, live DASH ${over(results.dash, results.bareDash)}`,
    );
    const bareSwitch = median(results.bareSwitch);
    console.log(
      `zap → first frame against the bare src switch: ${(median(results.zap) / bareSwitch).toFixed(2)} × (browser HLS), ` +
        `${(median(results.hlsjsZap) / bareSwitch).toFixed(2)} × (hls.js)`,
    );
    const tapRatio = median(results.auto) / bare;
    console.log(
      `tap → first frame, default engine: ${tapRatio.toFixed(2)} × the bare page ` +
        `(${tapRatio <= TARGET_RATIO ? 'within' : 'over'} ${TARGET_RATIO})\n`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await fixture.close();
  }
}

await main();
