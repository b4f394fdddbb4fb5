// Time on live TV, through hls.js on a desktop window: the memory of a 5-minute pause of a
// 3 Mbit/s channel, and the first frame after a seek back beside the first frame of a
// tap, all in one run. Figures, not a test.
//
//   node bench/time_shift.bench.mjs        (BENCH_RUNS=n for more or fewer runs, 3 unless told)
//
// The stand-in is an EVENT playlist of 3 Mbit/s 1 s segments (made here with ffmpeg) that
// began 8 minutes before it is opened, served from 127.0.0.1 as the edge moves on one
// segment a second. A 5-minute pause is what it leaves behind: play 5 minutes behind the
// edge, paused, with everything up to the edge held. So the run goes 300 s back (ten
// MediaRewind presses), pauses, and waits until the element holds 290 s ahead of play
// (or 60 s pass): the renderer's resident size (/proc, Linux) then, against the same
// page playing at the edge before, and against a bare page with hls.js's own settings
// doing the same (which holds 30 s ahead).
// The seek back: from the last of four MediaRewind presses (120 s back, past the 30 s held
// behind play) to the first frame drawn at the new place, beside a click on the channel's
// card to its first frame.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { buildApp, launchChromium } from '../scripts/browser.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { median } from './stats.mjs';

const OUT_DIR = fileURLToPath(new URL('../.e2e-tmp/bench-time-shift/', import.meta.url));
const SEGMENTS = fileURLToPath(new URL('../.e2e-tmp/bench-time-shift-3m/', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const FILES = 10;
const EVENT_PAST = 480;
const CARD = 'Evento 3M';
const HLS_SCRIPT = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  locale: 'it-IT',
};

/** Ten 1 s segments of 1280x720 at a constant 3 Mbit/s. */
function makeSegments() {
  mkdirSync(SEGMENTS, { recursive: true });
  if (readdirSync(SEGMENTS).length > FILES) return;
  const made = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=10'],
      ...['-f', 'lavfi', '-i', 'anoisesrc=sample_rate=44100:duration=10'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'veryfast'],
      ...['-b:v', '2900k', '-minrate', '2900k', '-maxrate', '2900k', '-bufsize', '1450k'],
      ...['-x264-params', 'nal-hrd=cbr', '-g', '25', '-keyint_min', '25', '-sc_threshold', '0'],
      ...['-c:a', 'aac', '-b:a', '96k', '-ac', '2'],
      ...['-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_filename', `${SEGMENTS}segment_%02d.ts`, `${SEGMENTS}stream.m3u8`],
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error('ffmpeg could not make the 3 Mbit/s segments');
}

/** The EVENT stand-in: 8 minutes behind its start, one more segment each second. */
function startStream() {
  let startedAt = Date.now();
  const files = Array.from({ length: FILES }, (_, i) =>
    readFileSync(`${SEGMENTS}segment_${String(i).padStart(2, '0')}.ts`),
  );
  const server = createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/event/stream.m3u8') {
      const head = EVENT_PAST + Math.floor((Date.now() - startedAt) / 1000);
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1'];
      lines.push('#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:EVENT');
      for (let seq = 0; seq < head; seq++) {
        if (seq % FILES === 0 && seq !== 0) lines.push('#EXT-X-DISCONTINUITY');
        lines.push('#EXTINF:1.000000,', `seg-${seq}.ts`);
      }
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl', ...cors });
      res.end(`${lines.join('\n')}\n`);
      return;
    }
    const seq = /^\/event\/seg-(\d+)\.ts$/.exec(path)?.[1];
    if (seq === undefined) {
      res.writeHead(404, cors).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'video/mp2t', ...cors });
    res.end(files[Number(seq) % FILES]);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/event/stream.m3u8`,
        restart: () => {
          startedAt = Date.now();
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** The parent of process `pid`, or 0. */
function parentOf(pid) {
  try {
    // The command may hold spaces and brackets: the fields after its closing bracket.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/** Whether `pid` descends from this Node process: this run's browser, not another's. */
function ours(pid) {
  for (let at = Number(pid); at > 1; at = parentOf(at)) if (at === process.pid) return true;
  return false;
}

/** The sum of this browser's renderer processes' resident sizes now, in MB. */
function rendererRssMb() {
  let total = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      if (!ours(pid)) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) / 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** Waits until the element holds `seconds` ahead of play, or `limitMs` pass; what it holds. */
function waitHeldAhead(page, seconds, limitMs = 60_000) {
  return page.evaluate(
    ([want, limit]) =>
      new Promise((resolve) => {
        const video = document.querySelector('video');
        const ahead = () => {
          const b = video.buffered;
          for (let i = 0; i < b.length; i++) {
            if (b.start(i) <= video.currentTime + 0.5 && video.currentTime <= b.end(i)) {
              return b.end(i) - video.currentTime;
            }
          }
          return 0;
        };
        const end = performance.now() + limit;
        const look = () => {
          const held = ahead();
          if (held >= want || performance.now() > end) resolve(held);
          else setTimeout(look, 250);
        };
        look();
      }),
    [seconds, limitMs],
  );
}

/** Milliseconds from the next press of `key` to a frame drawn after the seek it asks. */
function frameAfterSeek(page, key) {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const video = document.querySelector('video');
        addEventListener(
          'keydown',
          (event) => {
            if (event.key !== key) return;
            const at = performance.now();
            video.addEventListener(
              'seeked',
              () => video.requestVideoFrameCallback(() => resolve(performance.now() - at)),
              { once: true },
            );
          },
          { capture: true, once: true },
        );
      }),
    key,
  );
}

/**
 * The remote's rewind key, as the page hears it: the driver has no key of that name, so it
 * is sent to the window the way the browser sends it, keydown then keyup.
 */
async function rewind(page) {
  await page.evaluate(() => {
    for (const type of ['keydown', 'keyup']) {
      dispatchEvent(new KeyboardEvent(type, { key: 'MediaRewind', bubbles: true }));
    }
  });
}

async function appRun(browser, appUrl, stream) {
  stream.restart();
  const context = await browser.newContext(DESKTOP);
  try {
    await context.route('**/playlist.m3u8', (route) =>
      route.fulfill({
        body: `#EXTM3U\n#EXTINF:-1 group-title="Italy",${CARD}\n${stream.url}\n`,
        contentType: 'text/plain',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    const page = await context.newPage();
    await page.goto(`${appUrl}?hls=js`);
    const card = page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: CARD });
    await card.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const tapped = page.evaluate(
      () =>
        new Promise((resolve) => {
          let clickedAt = 0;
          addEventListener('click', () => (clickedAt ||= performance.now()), { capture: true });
          new MutationObserver((_records, observer) => {
            const video = document.querySelector('video');
            if (!video) return;
            observer.disconnect();
            video.requestVideoFrameCallback(() => resolve(performance.now() - clickedAt));
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    await card.click();
    const tap = await tapped;
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 2);
    const playingMb = rendererRssMb();

    // 120 s back, past what is held behind play: four presses, the frame after the last.
    for (let i = 0; i < 3; i++) await rewind(page);
    const seekFrame = frameAfterSeek(page, 'MediaRewind');
    await rewind(page);
    const seek = await seekFrame;

    // Another 180 s back makes 300 s behind the edge: then paused, and left to buffer.
    for (let i = 0; i < 6; i++) await rewind(page);
    await page.keyboard.press(' ');
    const held = await waitHeldAhead(page, 290);
    const pausedMb = rendererRssMb();
    return { tap, seek, playingMb, pausedMb, held };
  } finally {
    await context.close();
  }
}

/** hls.js with its own settings on a bare page: 300 s back, paused, left to buffer. */
async function bareRun(browser, appUrl, stream) {
  stream.restart();
  const context = await browser.newContext(DESKTOP);
  try {
    const page = await context.newPage();
    await page.goto(new URL('__bench_blank', appUrl).href);
    await page.setContent('<!doctype html><title>bare</title><body style="margin:0"></body>');
    await page.addScriptTag({ path: HLS_SCRIPT });
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const video = document.createElement('video');
          document.body.append(video);
          const hls = new window.Hls({ liveDurationInfinity: true });
          hls.attachMedia(video);
          hls.loadSource(src);
          video.play();
          video.addEventListener('timeupdate', function started() {
            if (video.currentTime < 2) return;
            video.removeEventListener('timeupdate', started);
            resolve();
          });
        }),
      stream.url,
    );
    const playingMb = rendererRssMb();
    await page.evaluate(() => {
      const video = document.querySelector('video');
      video.currentTime -= 300;
      video.pause();
    });
    const held = await waitHeldAhead(page, 290);
    return { playingMb, pausedMb: rendererRssMb(), held };
  } finally {
    await context.close();
  }
}

async function main() {
  makeSegments();
  const stream = await startStream();
  let app;
  let browser;
  try {
    await buildApp(OUT_DIR, { CANALORA_PLAYLIST_URL: 'http://127.0.0.1:9/playlist.m3u8' });
    app = await startStaticServer({ root: OUT_DIR });
    browser = await launchChromium();
    const results = { bare: [], app: [] };
    for (let i = 0; i < RUNS; i++) {
      results.bare.push(await bareRun(browser, app.url, stream));
      results.app.push(await appRun(browser, app.url, stream));
    }
    const m = (runs, pick) => median(runs.map(pick)).toFixed(0).padStart(12);
    console.log(`\na 5-minute pause of a 3 Mbit/s channel on a desktop, ${RUNS} runs, medians`);
    console.log(
      `${''.padEnd(36)}${'playing MB'.padStart(12)}${'paused MB'.padStart(12)}${'held s'.padStart(12)}`,
    );
    for (const [name, runs] of [
      ['bare hls.js, its own settings', results.bare],
      ['app, paused buffering', results.app],
    ]) {
      console.log(
        `${name.padEnd(36)}${m(runs, (r) => r.playingMb)}${m(runs, (r) => r.pausedMb)}${m(runs, (r) => r.held)}`,
      );
    }
    console.log(`\nfirst frame, ms (medians of ${RUNS})`);
    console.log(`${'tap on the card'.padEnd(36)}${m(results.app, (r) => r.tap)}`);
    console.log(`${'a seek 120 s back (MediaRewind)'.padEnd(36)}${m(results.app, (r) => r.seek)}`);
  } finally {
    await browser?.close();
    await app?.close();
    await stream.close();
  }
}

await main();
