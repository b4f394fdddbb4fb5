// The "Guida TV" page in Chromium with a large guide: 200 channels for three days (the
// made-up guide's first 200 channels, all in the catalogue). Measured, per run, as the
// longest main-thread task (the browser reports those over 50 ms; 0: none):
//   - opening the page from the drawer, on a 1366 × 768 desktop window (the timeline);
//   - scrolling the timeline across and down, a step a frame for two seconds;
//   - switching to "Stasera" and back;
//   - typing a search of a word many titles hold ("indagine"), a key at a time: the
//     longest task, and per input event, timed in the page, until the frame after its
//     results were drawn (the whole word's, and the worst key's), with how many it listed;
//   - the kept guida.json: its size, and reading it back (the file's text, JSON.parse);
// and, side by side in the same run, opening the page on a phone held upright (the list).
//
//   node bench/guide_page.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 3 unless told)
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runnerImport } from 'vite';
import { buildApp, launchChromium, PHONE } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { startGuideServer } from './guide_server.mjs';
import { longestSince, watchLongTasks } from './long_tasks.mjs';
import { median } from './stats.mjs';

/** How long the long-task observer is given to hear of the last task. */
const SETTLE_MS = 150;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-guide-page/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const GUIDE_PATH = '/epg/bench_IT1.xml.gz';
const CHANNELS = 200;

const { module: madeUp } = await runnerImport(`${ROOT}bench/made_up_guide.ts`, {
  configFile: false,
  logLevel: 'warn',
});
const ids = madeUp.channelIds().all.slice(0, CHANNELS);
const NOW = Math.floor(Date.now() / madeUp.HOUR) * madeUp.HOUR;
const xml = madeUp.makeGuide(ids, NOW);
const packed = gzipSync(Buffer.from(xml, 'utf8'));
/**
 * A word about one made-up title in ten holds: the made-up guide's titles draw on only
 * some of its words ("storia" and "commissario" are in none), so the word is checked here.
 */
const QUERY = 'indagine';
const titlesWithQuery = [...xml.matchAll(/<title lang="it">([^<]*)<\/title>/g)].filter(([, t]) =>
  t.includes(QUERY),
).length;
if (titlesWithQuery === 0) throw new Error(`No title of the bench guide holds "${QUERY}"`);

function playlist(base) {
  const lines = [`#EXTM3U x-tvg-url="${base}${GUIDE_PATH}"`];
  ids.forEach((id, i) => {
    lines.push(
      `#EXTINF:-1 tvg-id="${id}" tvg-chno="${i + 1}" group-title="Italy",Canale ${i + 1}`,
      `${base}/s/${i}.m3u8`,
    );
  });
  return `${lines.join('\n')}\n`;
}

const mark = (page) => page.evaluate(() => performance.now());

async function guideKept(page) {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const kept = await page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('documents');
        return (await (await dir.getFileHandle('guida.json')).getFile()).size > 0;
      } catch {
        return false;
      }
    });
    if (kept) return;
    if (Date.now() > deadline) throw new Error('The guide was not kept within two minutes');
    await page.waitForTimeout(100);
  }
}

async function openGuide(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Guida TV', exact: true }).click();
}

async function desktopRun(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    locale: 'it-IT',
  });
  try {
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(appUrl);
    await guideKept(page);
    // A start with the guide kept, as every later evening's.
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await page.waitForTimeout(1000);
    // The kept guide, as the app reads it at a start: the file's text, then JSON.parse.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const start = performance.now();
      const text = await (await (await dir.getFileHandle('guida.json')).getFile()).text();
      const read = performance.now() - start;
      JSON.parse(text);
      return { size: text.length, read, parsed: performance.now() - start };
    });
    let from = await mark(page);
    await openGuide(page);
    await page.getByRole('region', { name: 'Programmi nel tempo' }).waitFor();
    const open = await longestSince(page, from, SETTLE_MS);

    from = await mark(page);
    const frames = await page.evaluate(async () => {
      const box = document.querySelector('.canalora-tl');
      let worst = 0;
      let last = performance.now();
      for (let i = 0; i < 120; i++) {
        box.scrollLeft += 60;
        box.scrollTop += 40;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
      }
      return worst;
    });
    const scroll = await longestSince(page, from, SETTLE_MS);

    from = await mark(page);
    await page.getByRole('button', { name: 'Stasera' }).click();
    await page.getByRole('list', { name: /Stasera|Domani sera/ }).waitFor();
    await page.getByRole('button', { name: 'Ora' }).click();
    await page.getByRole('region', { name: 'Programmi nel tempo' }).waitFor();
    const views = await longestSince(page, from, SETTLE_MS);

    // The search, typed a key at a time: each input event timed in the page until the
    // frame after its results were drawn.
    await page.evaluate(() => {
      window.__searches = [];
      const field = document.querySelector('input[type="search"]');
      field.addEventListener('input', (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const found = document.querySelectorAll('ul[aria-label="Programmi trovati"] > li');
            window.__searches.push([performance.now() - start, found.length]);
          }, 0),
        );
      });
    });
    from = await mark(page);
    await page.getByRole('searchbox', { name: 'Cerca un programma' }).pressSequentially(QUERY);
    await page.waitForFunction((n) => window.__searches.length === n, QUERY.length);
    const typed = await page.evaluate(() => window.__searches);
    const search = await longestSince(page, from, SETTLE_MS);
    const found = await page.locator('ul[aria-label="Programmi trovati"] > li').count();
    const [whole, wholeFound] = typed.at(-1);
    if (found === 0 || wholeFound !== found) {
      const shown = await page.evaluate(() => ({
        value: document.querySelector('input[type="search"]')?.value,
        text: document.querySelector('[data-page="GuidaPage"] main')?.textContent?.slice(0, 300),
      }));
      throw new Error(
        `The search for "${QUERY}" listed ${found} programmes (${wholeFound} when painted): ${JSON.stringify(shown)}`,
      );
    }
    const searchPaint = whole;
    const searchPaintWorst = Math.max(...typed.map(([ms]) => ms));
    return { open, scroll, frames, views, search, searchPaint, searchPaintWorst, found, kept };
  } finally {
    await context.close();
  }
}

async function phoneRun(browser, appUrl) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(appUrl);
    await guideKept(page);
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await page.waitForTimeout(1000);
    const from = await mark(page);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Guida TV', exact: true }).tap();
    await page.getByRole('list', { name: 'Guida TV' }).waitFor();
    return { open: await longestSince(page, from, SETTLE_MS) };
  } finally {
    await context.close();
  }
}

function row(name, values) {
  const fmt = (v) => `${v.toFixed(0)}`.padStart(9);
  return `${name.padEnd(52)}${fmt(median(values))}${fmt(Math.min(...values))}${fmt(Math.max(...values))}`;
}

async function main() {
  const server = await startGuideServer({ playlist, guidePath: GUIDE_PATH, packed });
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: `${server.url}/playlist.m3u8` });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const desk = [];
    const phone = [];
    for (let i = 0; i < RUNS; i++) {
      desk.push(await desktopRun(browser, app.url));
      phone.push(await phoneRun(browser, app.url));
    }
    const pick = (runs, get) => runs.map(get);
    console.log(
      `\n"Guida TV" with ${CHANNELS} channels × 3 days; ${RUNS} runs; longest main-thread task, ms (0: none over 50), unless told`,
    );
    console.log(
      `"${QUERY}": ${titlesWithQuery} titles of the served guide hold it (the page lists 100 at most)`,
    );
    console.log(`${''.padEnd(52)}   median      min      max`);
    console.log(
      row(
        'desktop: opening the page (the timeline)',
        pick(desk, (r) => r.open),
      ),
    );
    console.log(
      row(
        'desktop: scrolling the timeline',
        pick(desk, (r) => r.scroll),
      ),
    );
    console.log(
      row(
        'desktop: longest frame while scrolling',
        pick(desk, (r) => r.frames),
      ),
    );
    console.log(
      row(
        'desktop: "Stasera" and back',
        pick(desk, (r) => r.views),
      ),
    );
    console.log(
      row(
        'desktop: typing a search',
        pick(desk, (r) => r.search),
      ),
    );
    console.log(
      row(
        'desktop: search, input → results drawn (whole word)',
        pick(desk, (r) => r.searchPaint),
      ),
    );
    console.log(
      row(
        'desktop: search, input → results drawn (worst key)',
        pick(desk, (r) => r.searchPaintWorst),
      ),
    );
    console.log(
      row(
        `desktop: programmes listed for "${QUERY}"`,
        pick(desk, (r) => r.found),
      ),
    );
    console.log(
      row(
        'guida.json: size, kB',
        pick(desk, (r) => r.kept.size / 1e3),
      ),
    );
    console.log(
      row(
        'guida.json: file read, ms',
        pick(desk, (r) => r.kept.read),
      ),
    );
    console.log(
      row(
        'guida.json: read and JSON.parse, ms',
        pick(desk, (r) => r.kept.parsed),
      ),
    );
    console.log(
      row(
        'baseline, phone: opening the page (the list)',
        pick(phone, (r) => r.open),
      ),
    );
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
  }
}

await main();
