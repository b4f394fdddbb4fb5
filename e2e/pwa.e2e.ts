// The browser app as an installed one: a valid manifest, a service worker that
// precaches the shell so a restart without network opens on the cached playlist,
// that never stores streams, and whose new releases wait for the next start.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/static_server.mjs';
import { CATALOGUE, openApp, pageTimePasses } from './app';
import { appDist, appUrl, browserForFile, fixtureStats, fixtureUrl } from './support';

const session = browserForFile();
let context: BrowserContext | undefined;

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width x height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page is controlled by the app's service worker. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Every URL stored in Cache Storage, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      result[name] = (await cache.keys()).map((request) => request.url);
    }
    return result;
  });
}

/** The channel card named `title` in the grid on top. */
const card = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Canali' }).getByRole('button', { name: title, exact: true });

/** Waits for one card per channel of the fixture catalogue. */
async function expectGrid(page: Page): Promise<void> {
  for (const title of CATALOGUE) await card(page, title).waitFor();
}

describe('web app manifest', () => {
  it('is linked from the page, valid for Chromium and makes the app installable', async () => {
    context = await session.phone();
    const page = await context.newPage();
    await page.goto(appUrl());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();

    const cdp = await context.newCDPSession(page);
    const { errors, url } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      url: string;
    };
    expect(url).toBe(new URL(href ?? '', appUrl()).href);
    expect(errors).toEqual([]);
    // Chromium's own verdict on the manifest fields and icons. Test contexts are always
    // incognito, which Chromium lists as one more reason and checks the rest regardless.
    const installabilityErrors = async (): Promise<string[]> => {
      const answer = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      return answer.installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito');
    };
    await expect.poll(installabilityErrors, { timeout: 20_000 }).toEqual([]);
  });

  it('names the app, opens it full screen in the app colours and lists loadable icons', async () => {
    const response = await fetch(new URL('manifest.webmanifest', appUrl()));
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

    expect(manifest).toMatchObject({
      name: 'Canalora',
      short_name: 'Canalora',
      lang: 'it',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      theme_color: '#2c78c5',
      background_color: '#ffffff',
    });
    expect(manifest.display_override).toEqual(expect.arrayContaining(['fullscreen', 'standalone']));
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, response.url));
      expect(image.status, icon.src).toBe(200);
      expect(image.headers.get('content-type')).toBe(icon.type);
      expect(pngSize(Buffer.from(await image.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
  });

  it('gives iOS an opaque home-screen icon', async () => {
    const html = await (await fetch(appUrl())).text();
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    expect(href).toBeDefined();
    const image = Buffer.from(await (await fetch(new URL(href ?? '', appUrl()))).arrayBuffer());
    // Colour type 2 is RGB without alpha.
    expect(image[25]).toBe(2);
  });
});

describe('service worker', () => {
  it('controls the app after its first start, which then opens offline on the cached grid', async () => {
    context = await session.phone();
    const first = await openApp(context);
    await expectGrid(first);
    await waitForWorker(first);
    expect((await fixtureStats()).playlist).toBe(1);
    await first.close();

    await context.setOffline(true);
    const second = await context.newPage();
    const start = await second.goto(appUrl());
    expect(start?.fromServiceWorker()).toBe(true);
    expect(await second.evaluate(() => navigator.onLine)).toBe(false);
    await expectGrid(second);
    expect((await fixtureStats()).playlist).toBe(1);

    // Streams need the network: the player shows its error state and offers a retry.
    await card(second, 'Rai 1').click();
    await second
      .locator('[data-page="PlayerPage"]')
      .getByRole('button', { name: 'Riprova', exact: true })
      .waitFor({ timeout: 15_000 });
  });

  it('never stores HLS playlists or segments, nor anything of another origin', async () => {
    context = await session.phone();
    const page = await openApp(context);
    await waitForWorker(page);
    await page.evaluate(async (base) => {
      for (const path of ['/hls/stream.m3u8', '/hls/segment_00.ts']) {
        await (await fetch(`${base}${path}`)).arrayBuffer();
      }
      await fetch(`${base}/hls-nocors/segment_01.ts`, { mode: 'no-cors' });
      const video = document.createElement('video');
      video.muted = true;
      video.src = `${base}/hls-nocors/stream.m3u8`;
      document.body.append(video);
      await video.play();
    }, fixtureUrl());
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 2.5, {
      timeout: 30_000,
    });
    expect((await fixtureStats()).hls).toBeGreaterThanOrEqual(5);

    const cached = await cachedUrls(page);
    const shell = Object.entries(cached).filter(([name]) => name.startsWith('canalora-shell-'));
    expect(shell).toHaveLength(1);
    const shellUrls = shell[0]?.[1] ?? [];
    expect(shellUrls).toContain(new URL('index.html', appUrl()).href);
    expect(shellUrls.every((url) => url.startsWith(appUrl()))).toBe(true);
    expect(
      Object.values(cached)
        .flat()
        .filter((url) => /\/hls(-nocors)?\//.test(url)),
    ).toEqual([]);
  });
});

/**
 * For each path `page` gets an answer for from now on, where the worker's static routes
 * sent it ("network", "cache"), or undefined when no route matched.
 */
async function routedSources(
  context: BrowserContext,
  page: Page,
): Promise<Map<string, string | undefined>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const routed = new Map<string, string | undefined>();
  cdp.on('Network.responseReceived', ({ response }) => {
    const router = (response as { serviceWorkerRouterInfo?: { matchedSourceType?: string } })
      .serviceWorkerRouterInfo;
    routed.set(new URL(response.url).pathname, router?.matchedSourceType);
  });
  return routed;
}

describe('the service worker and the streams', () => {
  it('leaves requests to other origins to the network without waking up', async () => {
    context = await session.phone();
    const page = await openApp(context);
    await waitForWorker(page);
    const routed = await routedSources(context, page);

    await page.evaluate(async (base) => {
      await (await fetch(`${base}/hls/stream.m3u8?routed`)).text();
      await (await fetch('manifest.webmanifest')).text();
    }, fixtureUrl());

    await expect.poll(() => routed.get('/hls/stream.m3u8')).toBe('network');
    await expect.poll(() => routed.has('/manifest.webmanifest')).toBe(true);
    expect(routed.get('/manifest.webmanifest')).toBeUndefined();
  });
});

describe('a start once the worker is in', () => {
  it('has its page and the bundle answered from the release cache without waking the worker', async () => {
    context = await session.phone();
    const first = await openApp(context);
    await expectGrid(first);
    await waitForWorker(first);
    await first.close();
    const page = await context.newPage();
    const routed = await routedSources(context, page);

    await page.goto(appUrl());
    await expectGrid(page);

    expect(routed.get('/')).toBe('cache');
    const bundle = [...routed.keys()].find((path) => path.startsWith('/assets/index-'));
    expect(bundle && routed.get(bundle)).toBe('cache');
  });
});

/** A copy of the build on an origin of its own, which can be changed into a new release. */
async function releaseCopy() {
  const root = await mkdtemp(join(tmpdir(), 'canalora-release-'));
  await cp(appDist(), root, { recursive: true });
  const server = await startStaticServer({ root });
  return {
    url: server.url,
    /** Rewrites the copy into the next release, whose index.html carries a marker. */
    async publishNext(): Promise<void> {
      const html = await readFile(join(root, 'index.html'), 'utf8');
      await writeFile(
        join(root, 'index.html'),
        html.replace('</head>', '<meta name="canalora-release" content="2" /></head>'),
      );
      const worker = await readFile(join(root, 'sw.js'), 'utf8');
      await writeFile(
        join(root, 'sw.js'),
        worker.replace(/"version":"(\w+)"/, '"version":"$1next"'),
      );
    },
    /** Rewrites the copy's file `name` (its path under the root) with `change`. */
    async rewrite(name: string, change: (text: string) => string): Promise<void> {
      const file = join(root, name);
      await writeFile(file, change(await readFile(file, 'utf8')));
    },
    async close(): Promise<void> {
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Asks the browser to look for a new release now, and waits until it is installed. */
function findUpdate(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const installing = registration?.installing;
    if (installing && installing.state !== 'installed') {
      await new Promise((resolve) => installing.addEventListener('statechange', resolve));
    }
    return registration?.waiting?.state ?? null;
  });
}

/** Marks the document, so a reload shows as the mark's absence. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { canaloraMark?: boolean }).canaloraMark = true;
  });
}

const isSameDocument = (page: Page) =>
  page.evaluate(() => (window as { canaloraMark?: boolean }).canaloraMark === true);

describe('a new release', () => {
  it('waits while a session of the old one is open and takes over at the next start', async () => {
    const release = await releaseCopy();
    try {
      context = await session.phone();
      const open = await context.newPage();
      await open.goto(release.url);
      await waitForWorker(open);
      const shellCaches = async (page: Page): Promise<string[]> =>
        Object.keys(await cachedUrls(page))
          .filter((name) => name.startsWith('canalora-shell-'))
          .sort();
      const [oldCache] = await shellCaches(open);
      expect(oldCache).toBeDefined();

      await release.publishNext();
      expect(await findUpdate(open)).toBe('installed');
      // The open session keeps its worker and its files.
      expect(await shellCaches(open)).toEqual([oldCache, `${oldCache}next`]);
      expect(await open.evaluate(async () => (await fetch('./')).text())).not.toContain(
        'canalora-release',
      );
      await open.close();

      const next = await context.newPage();
      await next.goto(release.url);
      await next.locator('meta[name="canalora-release"]').waitFor({ state: 'attached' });
      await expect.poll(() => shellCaches(next)).toEqual([`${oldCache}next`]);
    } finally {
      await context?.close();
      context = undefined;
      await release.close();
    }
  });
});

describe('a new release offered', () => {
  const updateBar = (page: Page) => page.getByRole('button', { name: 'Aggiorna', exact: true });

  it('shows "Nuova versione disponibile", and "Aggiorna" starts the app on it', async () => {
    const release = await releaseCopy();
    try {
      context = await session.phone();
      const page = await context.newPage();
      await page.goto(release.url);
      await waitForWorker(page);
      await card(page, 'Rai 1').waitFor();
      await markDocument(page);

      await release.publishNext();
      expect(await findUpdate(page)).toBe('installed');
      await page.getByText('Nuova versione disponibile', { exact: true }).waitFor();
      // Offered, not forced: the same session goes on.
      await pageTimePasses(page, 500);
      expect(await isSameDocument(page)).toBe(true);

      await updateBar(page).tap();
      await page.locator('meta[name="canalora-release"]').waitFor({ state: 'attached' });
      expect(await isSameDocument(page)).toBe(false);
      await card(page, 'Rai 1').waitFor();
    } finally {
      await context?.close();
      context = undefined;
      await release.close();
    }
  });

  it('never reloads a session whose player is open; it does once the player closes', async () => {
    const release = await releaseCopy();
    try {
      context = await session.phone();
      const watching = await context.newPage();
      await watching.goto(release.url);
      await waitForWorker(watching);
      const other = await context.newPage();
      await other.goto(release.url);
      await card(other, 'Rai 1').waitFor();

      await card(watching, 'Rai 1').tap();
      const player = watching.locator('[data-page="PlayerPage"]');
      await player.getByRole('button', { name: 'Pausa', exact: true }).waitFor({ timeout: 30_000 });
      await markDocument(watching);

      await release.publishNext();
      expect(await findUpdate(other)).toBe('installed');
      // Not offered over the player.
      await updateBar(other).waitFor();
      expect(await updateBar(watching).count()).toBe(0);

      await updateBar(other).tap();
      await other.locator('meta[name="canalora-release"]').waitFor({ state: 'attached' });
      // The new release is in charge of the watching page too, which plays on.
      await watching.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && registration?.active?.state === 'activated';
      });
      await pageTimePasses(watching, 1000);
      expect(await isSameDocument(watching)).toBe(true);
      expect(await player.count()).toBe(1);

      await watching.goBack();
      await watching.locator('meta[name="canalora-release"]').waitFor({ state: 'attached' });
      expect(await isSameDocument(watching)).toBe(false);
    } finally {
      await context?.close();
      context = undefined;
      await release.close();
    }
  });
});

/**
 * Asks the browser to look for a new release now; resolves to where the release it found
 * ended: "installed" (it waits) or "redundant" (its install failed), or null for none.
 */
function tryUpdate(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const found = new Promise<ServiceWorker>((resolve) =>
      registration?.addEventListener('updatefound', () => {
        if (registration.installing) resolve(registration.installing);
      }),
    );
    await registration?.update();
    const worker = registration?.installing ?? (await found);
    return new Promise((resolve) => {
      const settled = () => worker.state === 'installed' || worker.state === 'redundant';
      if (settled()) resolve(worker.state);
      worker.addEventListener('statechange', () => {
        if (settled()) resolve(worker.state);
      });
    });
  });
}

const shellCacheNames = async (page: Page): Promise<string[]> =>
  Object.keys(await cachedUrls(page))
    .filter((name) => name.startsWith('canalora-shell-'))
    .sort();

describe('a release out of step with its host', () => {
  it.each<[string, (index: string) => string, (worker: string) => string]>([
    [
      'names an entry script the host does not have',
      (index) => index.replace(/\/assets\/index-[\w-]+\.js/, '/assets/index-gone.js'),
      (worker) => worker.replace(/"version":"(\w+)"/, '"version":"$1next"'),
    ],
    [
      'is the previous build’s',
      (index) => index,
      (worker) =>
        worker
          .replace(/"version":"(\w+)"/, '"version":"$1next"')
          .replace(/"build":"(\w+)"/, '"build":"$1next"'),
    ],
  ])(
    'whose index.html %s is not installed: the working release stays',
    async (_what, index, worker) => {
      const release = await releaseCopy();
      try {
        context = await session.phone();
        const page = await context.newPage();
        await page.goto(release.url);
        await waitForWorker(page);
        await card(page, 'Rai 1').waitFor();
        const [working] = await shellCacheNames(page);

        await release.rewrite('index.html', index);
        await release.rewrite('sw.js', worker);
        expect(await tryUpdate(page)).toBe('redundant');

        expect(await shellCacheNames(page)).toEqual([working]);
        expect(
          await page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return [registration?.waiting, registration?.active?.state];
          }),
        ).toEqual([null, 'activated']);
        // The next start is the working release's, and the app works.
        await page.close();
        const next = await context.newPage();
        const start = await next.goto(release.url);
        expect(await start?.text()).not.toContain('index-gone');
        await expectGrid(next);
      } finally {
        await context?.close();
        context = undefined;
        await release.close();
      }
    },
  );
});

/** Rewrites, in every release cache, the start page and index.html with `change`. */
function rewriteKeptPages(page: Page, change: [string, string]): Promise<number> {
  return page.evaluate(
    async ([scope, [pattern, replacement]]) => {
      let rewritten = 0;
      for (const name of await caches.keys()) {
        if (!name.startsWith('canalora-shell-')) continue;
        const cache = await caches.open(name);
        for (const url of [scope, `${scope}index.html`]) {
          const kept = await cache.match(url);
          if (!kept) continue;
          const html = (await kept.text()).replace(new RegExp(pattern), replacement);
          await cache.put(url, new Response(html, { headers: { 'Content-Type': 'text/html' } }));
          rewritten++;
        }
      }
      return rewritten;
    },
    [appUrl(), change] as const,
  );
}

describe('a start whose entry script does not run', () => {
  it('drops the copy and loads the page from the network when the release lacks the script', async () => {
    context = await session.phone();
    const first = await openApp(context);
    await expectGrid(first);
    await waitForWorker(first);
    await first.reload();
    await expectGrid(first);
    await expect
      .poll(() => first.evaluate(async (scope) => (await caches.match(scope))?.text(), appUrl()), {
        timeout: 10_000,
      })
      .toContain('id="prima-schermata"');
    // As a release kept with another release's page would be.
    expect(
      await rewriteKeptPages(first, ['/assets/index-[\\w-]+\\.js', '/assets/index-gone.js']),
    ).toBe(2);
    await first.close();

    await context.clock.install();
    const page = await context.newPage();
    const loads: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads.push(frame.url());
    });
    await page.goto(appUrl());
    const copy = page.locator('#prima-schermata');
    await copy.waitFor();
    await pageTimePasses(page, 1000);
    expect(await copy.isVisible()).toBe(true);
    expect(await page.locator('#root [data-page]').count()).toBe(0);

    await page.clock.fastForward(5000);
    await expectGrid(page);
    expect(loads).toHaveLength(2);
    // Once the app runs, the release is made whole again from the host.
    await expect
      .poll(() => page.evaluate(async (scope) => (await caches.match(scope))?.text(), appUrl()), {
        timeout: 10_000,
      })
      .toMatch(/src="\/assets\/index-[\w-]+\.js"/);
    expect(
      await page.evaluate(async (scope) => (await caches.match(scope))?.text(), appUrl()),
    ).not.toContain('index-gone');
  });
});

describe('a deleted release cache', () => {
  it('is filled again by the next start online, which an offline start then opens on', async () => {
    context = await session.phone();
    const first = await openApp(context);
    await expectGrid(first);
    await waitForWorker(first);
    const whole = (await cachedUrls(first))[(await shellCacheNames(first))[0] ?? '']?.sort();
    expect(whole?.length).toBeGreaterThan(5);
    await first.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('canalora-shell-')) await caches.delete(name);
      }
    });

    await first.reload();
    await expectGrid(first);
    await expect
      .poll(async () => {
        const cached = await cachedUrls(first);
        return Object.entries(cached)
          .filter(([name]) => name.startsWith('canalora-shell-'))
          .map(([, urls]) => urls.sort());
      })
      .toEqual([whole]);
    await first.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(appUrl());
    await expectGrid(offline);
  });
});
