import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GdprDialog } from './consent';
import { _checkConsentForAppodeal } from './consent_poll';
import { platform } from './platform';
import { ChannelRouter, type NativeStandIn } from './platform/channel_router';
import { installTestPlatform } from './platform/testing/platform';

const KEY = vi.hoisted(() => 'fedcba9876543210fedcba9876543210fedcba9876543210');
vi.mock('./config', () => ({ config: { appodealAppKey: KEY } }));

interface Call {
  at: number;
  channel: string;
  method: string;
  args: unknown;
}

let calls: Call[];
let printed: string[];
let started: number;

/** Both SDKs' native side; the consent SDK answers each status request with `status()`. */
function installNative(status: () => unknown, formShown: unknown = true): void {
  const standIn: NativeStandIn = {
    invoke(channel, method, args) {
      calls.push({ at: Date.now() - started, channel, method, args });
      if (method === 'gdpr.activate') return formShown;
      if (method === 'gdpr.getConsentStatus') return status();
      return null;
    },
  };
  installTestPlatform({ channels: new ChannelRouter(() => standIn) });
}

const methods = (channel: string) =>
  calls.filter((call) => call.channel === channel).map((call) => call.method);

beforeEach(() => {
  // As start-up wires it.
  GdprDialog.connectChannels(() => platform().channels);
  vi.useFakeTimers();
  started = Date.now();
  calls = [];
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('_checkConsentForAppodeal', () => {
  it('starts the adverts once, a second after start, when consent is obtained at once', async () => {
    installNative(() => 'OBTAINED');
    void GdprDialog.instance.showDialog();
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(999);
    expect(methods('gdpr_dialog')).toEqual(['gdpr.activate']);
    expect(methods('appodeal')).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    const advertising = calls.filter((call) => call.channel === 'appodeal');
    expect(advertising.map((call) => [call.at, call.method, call.args])).toEqual([
      [1000, 'initialize', { appKey: KEY, sdkVersion: '3.0.1', adTypes: 4 }],
      [1000, 'updateGDPRUserConsent', { gdprUserConsent: 1 }],
      [1000, 'setSmartBanners', { isSmartBannersEnabled: true }],
      [1000, 'show', { adType: 8, placement: 'default' }],
      [1000, 'setTabletBanners', { isTabletBannerEnabled: false }],
    ]);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(methods('gdpr_dialog')).toEqual(['gdpr.activate', 'gdpr.getConsentStatus']);
    expect(methods('appodeal')).toHaveLength(5);
    expect(printed).toEqual([
      'Result on showing of GDPR Form --- true',
      'Got a GDPR status: OBTAINED',
    ]);
  });

  it('with "NOT_REQUIRED" the form counts as done, yet the poll goes on and no advert starts', async () => {
    installNative(() => 'NOT_REQUIRED', false);
    const shown = GdprDialog.instance.showDialog();
    _checkConsentForAppodeal();

    await expect(shown).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(
      calls.filter((call) => call.method === 'gdpr.getConsentStatus').map((c) => c.at),
    ).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    expect(methods('appodeal')).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['"REQUIRED"', () => 'REQUIRED'],
    ['"obtained" in small letters', () => 'obtained'],
    ['no answer', () => null],
    [
      'a failing consent SDK',
      () => {
        throw new Error('consent store locked');
      },
    ],
  ])('with %s it asks again every second and never starts the adverts', async (_case, status) => {
    installNative(status);
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(4_000);
    expect(methods('gdpr_dialog')).toHaveLength(4);
    expect(methods('appodeal')).toEqual([]);
    expect(printed).toHaveLength(4);
  });

  const MISSING =
    'MissingPluginException(No implementation found for method gdpr.getConsentStatus on channel gdpr_dialog)';

  it('in a browser without a consent SDK, stops after its first answer', async () => {
    installTestPlatform({ name: 'web' });
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed).toEqual([MISSING]);
    // Nothing left to wake the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in the Android shell without a consent SDK, keeps polling every second', async () => {
    installTestPlatform({ name: 'android' });
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(3_000);
    expect(printed).toEqual(Array(3).fill(MISSING));
  });

  it('in a browser whose stand-in SDK fails, keeps polling every second', async () => {
    installNative(() => {
      throw new Error('consent store locked');
    });
    expect(platform().name).toBe('web');
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(3_000);
    expect(printed).toEqual(Array(3).fill('Error: consent store locked'));
  });

  it('waits for each answer before the next second starts', async () => {
    // The SDK takes 2.5 s to answer; requests go out at 1 s, 4.5 s and 8 s.
    installNative(() => new Promise((resolve) => setTimeout(() => resolve('REQUIRED'), 2_500)));
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(8_000);
    expect(calls.map((call) => call.at)).toEqual([1000, 4500, 8000]);
  });

  it('starts the adverts at the first "OBTAINED" after others', async () => {
    const answers = ['REQUIRED', 'UNKNOWN', 'OBTAINED'];
    installNative(() => answers.shift() ?? 'OBTAINED');
    _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(methods('gdpr_dialog')).toHaveLength(3);
    expect(calls.find((call) => call.method === 'initialize')?.at).toBe(3000);
    expect(methods('appodeal')).toHaveLength(5);
  });

  it('ends for good when stopped, even with an answer on its way', async () => {
    installNative(() => new Promise((resolve) => setTimeout(() => resolve('OBTAINED'), 500)));
    const stop = _checkConsentForAppodeal();

    await vi.advanceTimersByTimeAsync(1_200);
    stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(methods('gdpr_dialog')).toEqual(['gdpr.getConsentStatus']);
    expect(methods('appodeal')).toEqual([]);
  });
});
