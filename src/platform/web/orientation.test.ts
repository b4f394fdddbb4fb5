import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../method_channel';
import { type OrientationWebOptions, orientationWebChannel } from './orientation';

let calls: string[];
let fullscreen: unknown;
let root: { requestFullscreen: ReturnType<typeof vi.fn> };
let doc: NonNullable<OrientationWebOptions['doc']>;

const refuse = (what: string) => async () => {
  calls.push(what);
  throw new DOMException('not here', 'NotSupportedError');
};

beforeEach(() => {
  calls = [];
  fullscreen = null;
  root = {
    requestFullscreen: vi.fn(async () => {
      calls.push('full screen on root');
      fullscreen = root;
    }),
  };
  doc = {
    get fullscreenElement() {
      return fullscreen as Element | null;
    },
    exitFullscreen: vi.fn(async () => {
      calls.push('full screen left');
      fullscreen = null;
    }),
  };
});

function channel(lock?: (to: string) => Promise<void>, video: object | null = null) {
  return orientationWebChannel({
    fullscreenTarget: () => root as unknown as Element,
    video: () => video as HTMLVideoElement | null,
    doc,
    orientation: () => (lock ? { lock } : {}),
  });
}

const locks = async (to: string) => void calls.push(`lock ${to}`);

describe('set_landscape', () => {
  it('enters full screen on the root, then turns the screen', async () => {
    await expect(channel(locks)('set_landscape', null)).resolves.toBeNull();

    expect(calls).toEqual(['full screen on root', 'lock landscape']);
    expect(root.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
  });

  it('stays in a full screen it is already in', async () => {
    fullscreen = root;
    await channel(locks)('set_landscape', null);

    expect(calls).toEqual(['lock landscape']);
  });

  it('ignores a refused full screen and a refused lock', async () => {
    root.requestFullscreen.mockImplementation(refuse('full screen refused'));

    await expect(channel(refuse('lock refused'))('set_landscape', null)).resolves.toBeNull();
    expect(calls).toEqual(['full screen refused', 'lock refused']);
  });
});

describe('set_portrait', () => {
  it('turns the screen and stays in full screen where locking works', async () => {
    fullscreen = root;
    await channel(locks)('set_portrait', null);

    expect(calls).toEqual(['lock portrait']);
  });

  it.each([
    ['refused', refuse('lock refused'), ['lock refused', 'full screen left']],
    ['unknown', undefined, ['full screen left']],
  ])('leaves full screen where locking is %s', async (_how, lock, expected) => {
    fullscreen = root;
    await channel(lock)('set_portrait', null);

    expect(calls).toEqual(expected);
  });

  it('does nothing out of full screen where locking is unknown', async () => {
    await channel()('set_portrait', null);

    expect(calls).toEqual([]);
  });
});

describe('screen_cast', () => {
  it('asks the remote playback of the video on screen to pick a device', async () => {
    const prompt = vi.fn(async () => undefined);
    await channel(locks, { remote: { prompt } })('screen_cast', null);

    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no video', null],
    ['no remote playback', {}],
    ['a refused prompt', { remote: { prompt: refuse('prompt refused') } }],
  ])('answers quietly with %s', async (_what, video) => {
    await expect(channel(locks, video)('screen_cast', null)).resolves.toBeNull();
  });
});

it('answers an unknown method as a missing native handler would', async () => {
  await expect(channel(locks)('set_upside_down', null)).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});
