// The channel grid in Chromium: time from start to the first card with the playlist
// already on disk, search latency per keystroke and frame times while flinging through a
// 100,000-entry catalogue, and how many cards are in the document meanwhile.
//
//   node bench/grid.bench.mjs        (BENCH_RUNS=n for more or fewer start-up runs, 7 unless told)
//
// Everything is served from 127.0.0.1: the built app, and the benchmarks' server for the
// playlist and the logos. The real playlists of the shared fixtures are used when they are
// there (their logo addresses rewritten to this server); a made-up one otherwise.
import { fileURLToPath } from 'node:url';
import { bigPlaylist, realPlaylist, startPlaylistServer } from '../scripts/bench_playlists.mjs';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-grid/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const BIG = 100_000;

const CARDS = '[aria-label="Canali"] li';

/** Records, from the very start of the page, when the first card is in the document. */
function watchFirstCard(selector) {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    window.__firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Milliseconds from navigation to the first card, on starts after the first one. */
async function startUp(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstCard, CARDS);
    // The first start downloads the playlist into the app's files; the rest reuse it.
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.waitForSelector(CARDS, { timeout: 60_000 });
    await first.close();
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.waitForFunction(() => window.__firstCard !== undefined, undefined, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => window.__firstCard));
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * Per keystroke, the time from the key going down to the grid laid out anew: the key's
 * handlers, the filter over the catalogue, React's render and commit, style and layout.
 */
async function searchLatency(page, keys) {
  await page.getByRole('button', { name: 'Cerca', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Cerca' });
  await field.click();
  await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="channel-grid"]');
    window.__keys = [];
    let downAt = 0;
    addEventListener('keydown', (event) => (downAt = event.timeStamp), { capture: true });
    addEventListener('input', () => {
      // React's own update was queued as a microtask during its handler: this one runs after it.
      queueMicrotask(() => {
        grid.getBoundingClientRect();
        void grid.scrollHeight;
        window.__keys.push({
          ms: performance.now() - downAt,
          cards: document.querySelectorAll('[aria-label="Canali"] li').length,
        });
      });
    });
  });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  return page.evaluate(() => window.__keys);
}

/** Frame intervals while the grid scrolls 120 px a frame (a fast fling) for `frames` frames. */
function fling(page, frames) {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        const grid = document.querySelector('[data-testid="channel-grid"]');
        const gaps = [];
        let last = 0;
        let n = 0;
        const step = (now) => {
          if (last) gaps.push(now - last);
          last = now;
          grid.scrollTop += 120;
          if (++n < frames) requestAnimationFrame(step);
          else
            resolve({ gaps, cards: document.querySelectorAll('[aria-label="Canali"] li').length });
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1), min: sorted[0] };
}

function row(name, values) {
  const { median, p95, min, max } = stats(values);
  const fmt = (v) => v.toFixed(1).padStart(8);
  return `${name.padEnd(44)}${fmt(median)}${fmt(p95)}${fmt(min)}${fmt(max)}`;
}

async function main() {
  const server = await startPlaylistServer();
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, {
      // The real playlist's header names guides on the open network: no guide here.
      CANALORA_EPG_URLS: '',
      CANALORA_PLAYLIST_URL: `${server.url}/playlist.m3u8`,
    });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const header = `${''.padEnd(44)}  median     p95     min     max`;

    console.log(`\ngrid: start to first card, playlist on disk, ${RUNS} runs, milliseconds`);
    console.log(header);
    const real = realPlaylist(server.url);
    if (real) {
      server.state.playlist = real;
      console.log(row('public playlist (556 Italian entries)', await startUp(browser, app.url)));
    } else {
      console.log('public playlist: skipped (no shared fixtures)');
    }
    server.state.playlist = bigPlaylist(server.url, BIG);
    console.log(row(`${BIG.toLocaleString('en')} entries`, await startUp(browser, app.url)));

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForSelector(CARDS, { timeout: 60_000 });
    server.state.logos = 0;
    // Words typed one key at a time into an empty field, each cleared with backspaces.
    const words = ['rai 1', 'canale', 'news 2', 'sport', 'tv'];
    const keys = [];
    const narrowing = [];
    for (const word of words) {
      for (const key of word) {
        narrowing.push(keys.length);
        keys.push(key === ' ' ? 'Space' : key);
      }
      for (let i = 0; i < word.length; i++) keys.push('Backspace');
    }
    const typed = await searchLatency(page, keys);
    const narrowed = typed.filter((_, i) => narrowing.includes(i)).map((k) => k.ms);
    const widened = typed.filter((_, i) => !narrowing.includes(i)).map((k) => k.ms);
    const cards = typed.map((k) => k.cards);
    console.log(`\ngrid: ${BIG.toLocaleString('en')} entries, keystroke to grid laid out, ms`);
    console.log(header);
    console.log(row(`typing ${words.length} words, one key at a time`, narrowed));
    console.log(row('backspacing each back to empty', widened));
    console.log(
      row(
        'all keystrokes',
        typed.map((k) => k.ms),
      ),
    );
    console.log(
      `keystrokes over 16 ms: ${typed.filter((k) => k.ms > 16).length} of ${typed.length}; ` +
        `cards in the document: ${Math.min(...cards)} to ${Math.max(...cards)}`,
    );

    await page.getByRole('button', { name: 'Cerca', exact: true }).click();
    const flung = await fling(page, 240);
    const { gaps } = flung;
    const slow = gaps.filter((gap) => gap > 1.5 * (1000 / 60)).length;
    console.log(
      `\ngrid: ${BIG.toLocaleString('en')} entries, fling of 120 px a frame, frame interval, ms`,
    );
    console.log(header);
    console.log(row(`${gaps.length} frames (${slow} over 25 ms)`, gaps));
    console.log(`cards in the document after the fling: ${flung.cards}`);
    console.log(`logos requested while searching and flinging: ${server.state.logos}\n`);
    await context.close();
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
  }
}

await main();
