import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform';
import { ChannelRouter, type NativeStandIn } from '../platform/channel_router';
import { installTestPlatform } from '../platform/testing/platform';
import { sizing } from '../screen/sizing';
import { getAltezzaBanner, initAppodeal, log } from './costanti';

/**
 * `vi.mock` is hoisted above the imports, so its factory may run before an ordinary constant is
 * initialised; `vi.hoisted` creates the object early enough.
 */
const settings = vi.hoisted(() => ({ appodealAppKey: '' }));
vi.mock('../config', () => ({ config: settings }));

describe('getAltezzaBanner', () => {
  it.each([
    [320, 55],
    [550, 55],
    [550.5, 75],
    [699.9, 75],
    [700, 95],
    [1024, 95],
  ])('shortest side %d gives %d', (side, height) => {
    expect(getAltezzaBanner(side)).toBe(height);
  });

  // 600 falls between the two thresholds, so both orientations must give 75; taking the width
  // alone would give 95 after the rotation.
  it('depends on the shortest side only, so rotation keeps it', () => {
    sizing.record(600, 1000);
    const portrait = getAltezzaBanner();
    sizing.record(1000, 600);
    expect(getAltezzaBanner()).toBe(portrait);
    expect(portrait).toBe(75);
  });
});

describe('log', () => {
  it('prints the prefix immediately followed by the text', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('tap_video');
    expect(spy).toHaveBeenCalledWith('[canalora] : tap_video');
  });
});

describe('initAppodeal', () => {
  const KEY = '0123456789abcdef0123456789abcdef0123456789abcdef';
  let calls: [string, string, unknown][];
  // Assigned when the router calls `connect`, so a test has to install the platform before it can
  // send.
  let send: (channel: string, method: string, args: unknown) => unknown;
  let printed: string[];

  function install(name: PlatformName = 'web'): void {
    const standIn: NativeStandIn = {
      // Answers true to `show` and null to the other methods, after recording the call.
      invoke(channel, method, args) {
        calls.push([channel, method, args]);
        return method === 'show' ? true : null;
      },
      connect(to) {
        send = to;
      },
    };
    installTestPlatform({ name, channels: new ChannelRouter(() => standIn) });
  }

  // The key cases below overwrite the shared settings, so a valid key is put back before each
  // test.
  beforeEach(() => {
    settings.appodealAppKey = KEY;
    calls = [];
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });

  // Only the type passed to `show` varies with the platform; `initialize` is sent 4 on each of
  // them.
  it.each<[PlatformName, number]>([
    ['android', 4],
    ['web', 8],
    ['ios', 8],
  ])('on %s sends the five calls in order, the banner as type %i', (name, bannerType) => {
    install(name);
    initAppodeal();

    expect(calls).toEqual([
      ['appodeal', 'initialize', { appKey: KEY, sdkVersion: '3.0.1', adTypes: 4 }],
      ['appodeal', 'updateGDPRUserConsent', { gdprUserConsent: 1 }],
      ['appodeal', 'setSmartBanners', { isSmartBannersEnabled: true }],
      ['appodeal', 'show', { adType: bannerType, placement: 'default' }],
      ['appodeal', 'setTabletBanners', { isTabletBannerEnabled: false }],
    ]);
    expect(printed).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'a list of errors',
      { errors: ['no fill', 'bad network'] },
      ['[canalora] : initialization error ads banner appodeal [no fill, bad network]'],
    ],
    [
      'an error that is not text',
      { errors: [{ code: 3 }] },
      ['[canalora] : initialization error ads banner appodeal [{"code":3}]'],
    ],
    ['an empty list', { errors: [] }, []],
    ['no list', {}, []],
    ['no arguments', null, []],
  ])('the end of initialisation with %s logs %j', (_case, args, logged) => {
    install();
    initAppodeal();
    send('appodeal', 'onInitializationFinished', args);
    expect(printed).toEqual(logged);
  });

  // KEY has 48 characters. The "not hexadecimal" case drops one and adds "g", keeping the length
  // at 48, so the character set alone must refuse it.
  it.each([
    ['missing', '', 'adverts not started: CANALORA_APPODEAL_APP_KEY is not set'],
    ['upper case', KEY.toUpperCase(), 'not 48 lowercase hexadecimal characters'],
    ['too short', KEY.slice(1), 'not 48 lowercase hexadecimal characters'],
    ['too long', `${KEY}0`, 'not 48 lowercase hexadecimal characters'],
    ['not hexadecimal', `${KEY.slice(1)}g`, 'not 48 lowercase hexadecimal characters'],
    ['padded', ` ${KEY}`, 'not 48 lowercase hexadecimal characters'],
  ])('a %s key starts nothing and is reported once, without the key', (_case, key, report) => {
    settings.appodealAppKey = key;
    install();
    initAppodeal();

    expect(calls).toEqual([]);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain(report);
    // Trimmed so that the padded case looks for the key itself. The empty key is skipped because
    // every string contains the empty one.
    if (key !== '') expect(printed[0]).not.toContain(key.trim());
  });

  it('without an advertising SDK the calls fail quietly', async () => {
    installTestPlatform();
    initAppodeal();
    // Unhandled rejections would fail the run once they surface, a task later.
    await new Promise((resolve) => setTimeout(resolve));
    expect(printed).toEqual([]);
  });
});
