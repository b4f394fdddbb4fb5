// The consent request and poll, and the banner advert, against a stand-in for the
// native side that records every channel call the app makes.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pageTimePasses } from './app';
import { APPODEAL_TEST_KEY } from './global_setup';
import { browserForFile } from './support';

/**
 * One call the app made to the native side. `at` is the page's own `performance.now()` in
 * milliseconds, so two values can only be compared when they come from the same page.
 */
interface NativeCall {
  at: number;
  channel: string;
  method: string;
  args: unknown;
}

const session = browserForFile();
let context: BrowserContext | undefined;

/**
 * Opens the app with a native side whose consent SDK shows its form and then reports
 * `status`; every call is kept in `window.nativeCalls`.
 */
async function openWithNative(status: string): Promise<{ page: Page; logged: string[] }> {
  context = await session.phone();
  await context.addInitScript((status) => {
    const w = window as unknown as {
      nativeCalls: NativeCall[];
      nativeSend?: (channel: string, method: string, args: unknown) => unknown;
      canaloraNative: unknown;
    };
    w.nativeCalls = [];
    w.canaloraNative = {
      // Each call is recorded before it is answered, so calls that get null are counted as well.
      // The answer depends on the method name alone, whatever the channel.
      invoke(channel: string, method: string, args: unknown) {
        w.nativeCalls.push({ at: performance.now(), channel, method, args });
        if (method === 'gdpr.activate') return true;
        if (method === 'gdpr.getConsentStatus') return status;
        if (method === 'show') return true;
        return null;
      },
      // Keeps the function the app passes in, so that a test can later send messages from the
      // native side into the app. `nativeSend` stays undefined until the app connects.
      connect(send: (channel: string, method: string, args: unknown) => unknown) {
        w.nativeSend = send;
      },
    };
  }, status);
  return openCollectingConsole(context);
}

async function openCollectingConsole(
  context: BrowserContext,
): Promise<{ page: Page; logged: string[] }> {
  const lines: string[] = [];
  // Listening on the context before the page exists catches the lines printed while the app
  // starts. The same array is returned and keeps growing, so a test sees later lines without
  // asking again.
  context.on('console', (message) => lines.push(message.text()));
  return { page: await openApp(context), logged: lines };
}

/**
 * Filters inside the page and returns a copy of the calls made so far, in order; calls made
 * afterwards need a new request.
 */
function nativeCalls(page: Page, channel: string): Promise<NativeCall[]> {
  return page.evaluate(
    (channel) =>
      (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter(
        (call) => call.channel === channel,
      ),
    channel,
  );
}

/**
 * The count covers every advertising call since the page loaded, so a caller waiting for new ones
 * adds them to those already made. Extra calls also satisfy the wait; the tests' exact comparisons
 * catch those.
 */
async function waitForAdvertisingCalls(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter(
        (call) => call.channel === 'appodeal',
      ).length >= count,
    count,
  );
}

/**
 * The calls expected once consent is obtained, in this order. The list's length also tells the
 * banner tests how many calls to skip.
 */
const ADVERTS_STARTED = [
  ['initialize', { appKey: APPODEAL_TEST_KEY, sdkVersion: '3.0.1', adTypes: 4 }],
  ['updateGDPRUserConsent', { gdprUserConsent: 1 }],
  ['setSmartBanners', { isSmartBannersEnabled: true }],
  ['show', { adType: 8, placement: 'default' }],
  ['setTabletBanners', { isTabletBannerEnabled: false }],
];

describe('consent obtained', () => {
  it('starts the adverts once, with one status request a second after the form', async () => {
    const { page, logged } = await openWithNative('OBTAINED');
    await waitForAdvertisingCalls(page, 5);
    // Long enough for two more polls, had the first "obtained" not ended it.
    await pageTimePasses(page, 2_200);

    const consent = await nativeCalls(page, 'gdpr_dialog');
    expect(consent.map((call) => [call.method, call.args])).toEqual([
      ['gdpr.activate', { isForTest: false, testDeviceId: '' }],
      ['gdpr.getConsentStatus', []],
    ]);
    const advertising = await nativeCalls(page, 'appodeal');
    expect(advertising.map((call) => [call.method, call.args])).toEqual(ADVERTS_STARTED);

    // The cast to a pair holds because the comparison above has already required exactly two
    // calls, form first.
    const [form, status] = consent as [NativeCall, NativeCall];
    // Allows 10 ms less than the full second: a form at 500 and a status request at 1492 pass with
    // 992, while one at 1480 fails with 980.
    expect(status.at - form.at).toBeGreaterThanOrEqual(990);
    expect(advertising[0]?.at).toBeGreaterThanOrEqual(status.at);
    expect(logged).toContain('Result on showing of GDPR Form --- true');
    expect(logged).toContain('Got a GDPR status: OBTAINED');
  });

  it('logs the errors the end of initialisation reports, and nothing for none', async () => {
    const { page, logged } = await openWithNative('OBTAINED');
    await waitForAdvertisingCalls(page, 5);
    // Sends an empty list, a list of two and no list at all. Only the second may print, as a
    // single line with both errors joined.
    await page.evaluate(() => {
      const send = (window as unknown as { nativeSend: (...a: unknown[]) => unknown }).nativeSend;
      send('appodeal', 'onInitializationFinished', { errors: [] });
      send('appodeal', 'onInitializationFinished', { errors: ['no fill', 'timeout'] });
      send('appodeal', 'onInitializationFinished', {});
    });

    expect(logged.filter((line) => line.includes('initialization error'))).toEqual([
      '[canalora] : initialization error ads banner appodeal [no fill, timeout]',
    ]);
  });
});

describe('consent not obtained', () => {
  it('keeps asking every second and never starts the adverts while "NOT_REQUIRED"', async () => {
    const { page } = await openWithNative('NOT_REQUIRED');
    // The third request proves that the poll goes on after an answer other than "OBTAINED"; one or
    // two would show less.
    await page.waitForFunction(
      () =>
        (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls.filter(
          (call) => call.method === 'gdpr.getConsentStatus',
        ).length >= 3,
      undefined,
      { timeout: 15_000 },
    );

    expect(await nativeCalls(page, 'appodeal')).toEqual([]);
  });

  it('in a browser without a consent SDK, prints the failure once and asks no more', async () => {
    context = await session.phone();
    // Installed before the app opens, so the timers it sets at startup already follow the clock
    // that `runFor` moves on below.
    await context.clock.install();
    const { page, logged } = await openCollectingConsole(context);

    const missing = (method: string) =>
      `MissingPluginException(No implementation found for method ${method} on channel gdpr_dialog)`;
    // A function rather than a value, because `logged` is still filling while the test polls it.
    const statusLines = () => logged.filter((line) => line === missing('gdpr.getConsentStatus'));
    await expect.poll(() => statusLines().length, { timeout: 15_000 }).toBe(1);
    // Ten seconds of the page's time, in which a poll would have asked ten more times.
    await page.clock.runFor(10_000);
    await pageTimePasses(page, 100);

    expect(statusLines()).toHaveLength(1);
    expect(logged.filter((line) => line === missing('gdpr.activate'))).toHaveLength(1);
    expect(logged.filter((line) => line.startsWith('Got a GDPR status'))).toEqual([]);
    // No consent line of the log repeats.
    const consentLines = logged.filter((line) => /gdpr/i.test(line));
    // A repeated line would make the set smaller than the list: two different lines with one
    // printed twice give 2 against 3.
    expect(new Set(consentLines).size).toBe(consentLines.length);
    // The app itself carries on: the home page is there.
    expect(await page.locator('[data-page]').count()).toBeGreaterThan(0);
  });
});

describe('banner around the player', () => {
  // `before` is the number of advertising calls made ahead of the player: 5 with consent, so the
  // test waits for 6 and then 7, or 0 without, so it waits for 1 and then 2.
  it.each([
    ['after the adverts started', 'OBTAINED', ADVERTS_STARTED.length],
    ['when they never started', 'REQUIRED', 0],
  ])('is hidden while a channel plays and shown after back, %s', async (_case, status, before) => {
    const { page } = await openWithNative(status);
    // Startup calls must all be in before the click, or they could mix with the hide and show and
    // upset the slice below.
    if (before > 0) await waitForAdvertisingCalls(page, before);

    await page.getByRole('button', { name: 'Rai 1', exact: true }).click();
    // Waiting for the hide before pressing Escape makes sure the player's opening has reached the
    // native side before it is closed.
    await waitForAdvertisingCalls(page, before + 1);
    await page.keyboard.press('Escape');
    await waitForAdvertisingCalls(page, before + 2);

    const banner = (await nativeCalls(page, 'appodeal')).slice(before);
    expect(banner.map((call) => [call.method, call.args])).toEqual([
      ['hide', { adType: 8 }],
      ['show', { adType: 8, placement: 'default' }],
    ]);
    // Back on the grid.
    await page.getByRole('button', { name: 'Rai 1', exact: true }).waitFor();
  });
});
