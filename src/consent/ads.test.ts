import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform';
import { ChannelRouter, type NativeStandIn } from '../platform/channel_router';
import type { MethodChannels } from '../platform/method_channel';
import { installTestPlatform } from '../platform/testing/platform';
import { bannerAds } from './ads';

function recordCalls(name: PlatformName): [string, string, unknown][] {
  const calls: [string, string, unknown][] = [];
  const standIn: NativeStandIn = {
    invoke(channel, method, args) {
      calls.push([channel, method, args]);
      return null;
    },
  };
  installTestPlatform({ name, channels: new ChannelRouter(() => standIn) });
  return calls;
}

/** Lets rejected calls surface: an unhandled one would fail the run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('bannerAds', () => {
  it.each<[PlatformName, number]>([
    ['android', 4],
    ['web', 8],
    ['ios', 8],
  ])('on %s hides and shows the banner as ad type %i', (name, adType) => {
    const calls = recordCalls(name);
    bannerAds.hide();
    bannerAds.show();

    expect(calls).toEqual([
      ['appodeal', 'hide', { adType }],
      ['appodeal', 'show', { adType, placement: 'default' }],
    ]);
  });

  const throwsAtOnce: MethodChannels = {
    invoke() {
      throw new Error('channel layer broken');
    },
    setMethodCallHandler() {},
  };
  it.each<[string, MethodChannels]>([
    ['no advertising SDK', new ChannelRouter(() => undefined)],
    ['a channel layer that throws at once', throwsAtOnce],
  ])('swallows the failures of %s', async (_case, channels) => {
    installTestPlatform({ channels });
    expect(() => {
      bannerAds.hide();
      bannerAds.show();
    }).not.toThrow();
    await settle();
  });
});
