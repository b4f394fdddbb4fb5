import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerAds } from '../consent/ads';
import { M3uGenericEntry } from '../m3u';
import { _history, _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import type { PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { type FakeVideoController, FakeVideoFactory } from '../platform/testing/video';
import { _resetRecentiForTests, recenti } from '../recent/recenti';
import { sizing } from '../screen/sizing';
import { _barra_player } from './bar/player_bar';
import { ControlsOverlay } from './overlay/controls_overlay';
import { PlayerPage } from './player_page';
import type { _PlayerPageState } from './player_page_state';
import { _videoBox } from './stream/video_box';
import { _resetFailedStreamsForTests, FAILURE_MEMORY_MS } from './zapping/failed_streams';
import { WATCHED_AFTER_MS } from './zapping/watched';
import { ZAP_SETTLE_MS, zapIndex } from './zapping/zapping';

const LINK = 'http://127.0.0.1:8080/hls/stream.m3u8';
const CHANNEL = 'com.brevanto/orientatore';

const home = stubPage();

let test: TestPlatform;
let videos: FakeVideoFactory;
let frames: Array<() => void>;
let lines: string[];
let invoked: string[];

beforeEach(() => {
  vi.useFakeTimers();
  videos = new FakeVideoFactory();
  test = installTestPlatform({ video: videos });
  invoked = [];
  test.channels.answer(CHANNEL, (method) => {
    invoked.push(method);
    return null;
  });
  frames = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => {
    lines.push(String(text).replace('[canalora] : ', ''));
  });
  vi.spyOn(bannerAds, 'hide');
  vi.spyOn(bannerAds, 'show');
  sizing.record(360, 740);
  pageStack.clear();
  _resetHistoryForTests();
  _resetFailedStreamsForTests();
  _resetRecentiForTests();
  pageStack.pushPage(home);
});

afterEach(() => {
  pageStack.clear();
  vi.useRealTimers();
});

/** Lets pending promise callbacks run (the opening's completion, channel replies). */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opens the player from the card grid, as a card tap does. */
async function open(link = LINK): Promise<_PlayerPageState> {
  const entry = new M3uGenericEntry('Rai 1', new Map(), link);
  await Navigatore.push({ typeName: 'CardGrid' }, new PlayerPage(entry, (a) => frames.push(a)));
  return pageStack.topPage?.state as _PlayerPageState;
}

function drawFrame(): void {
  for (const action of frames.splice(0)) action();
}

function video(): FakeVideoController {
  return videos.last;
}

/** Opens the player and lets the stream become ready and the next frame be drawn. */
async function playing(): Promise<_PlayerPageState> {
  const state = await open();
  video().becomeReady();
  await settle();
  drawFrame();
  lines.length = 0;
  return state;
}

describe('opening', () => {
  it('hides the banner and shows the spinner until ready; then plays, stays awake and shows the bar for 2500 ms', async () => {
    const state = await open();

    expect(bannerAds.hide).toHaveBeenCalledTimes(1);
    expect(videos.created.map((c) => [c.url, c.formatHint])).toEqual([[LINK, 'hls']]);
    expect(new ControlsOverlay(state._controller, state.tap_video).icone_centro_schermo()).toBe(
      'spinner',
    );
    expect(state._controller.value.aspectRatio).toBe(1);
    lines.length = 0;

    video().becomeReady(16 / 9);
    await settle();
    // Ready: playback starts at once; the rest waits for the next frame to be drawn.
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);

    drawFrame();
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(test.wakeLock.enabled).toBe(true);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['timer restared']);

    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('rebuilds the page on every change of the stream', async () => {
    const state = await open();
    const rebuilds = vi.fn();
    state.addListener(rebuilds);

    video().set({ isBuffering: true });
    video().set({ isBuffering: false });

    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('plays nothing, takes no wake lock and shows no bar when the stream cannot be opened', async () => {
    const state = await open();
    video().fail('Il flusso non è disponibile (HTTP 404)');
    await settle();
    drawFrame();

    expect(video().calls).toEqual(['initialize']);
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);
    expect(new ControlsOverlay(state._controller, state.tap_video).icone_centro_schermo()).toBe(
      'refresh',
    );
  });
});

describe('a stream that comes back by itself', () => {
  it('is taken up as just opened once its error goes: awake, bar up, on the same controller', async () => {
    const state = await open();
    video().fail('Il flusso si è interrotto');
    await settle();
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);

    video().set({ errorDescription: null, isInitialized: true, isPlaying: true });
    expect(test.wakeLock.enabled).toBe(false);
    drawFrame();

    expect(videos.created).toHaveLength(1);
    expect(test.wakeLock.enabled).toBe(true);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(2500);
    expect(state._animazione).toBe(false);
  });

  it('is not taken up while the page closes, nor for changes that are no comeback', async () => {
    const state = await open();
    video().fail('Il flusso si è interrotto');
    await settle();
    video().set({ volume: 0.5 });
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);

    await state._onBackPressed();
    video().set({ errorDescription: null, isInitialized: true });
    drawFrame();
    expect(test.wakeLock.enabled).toBe(false);
  });
});

describe('hide timer', () => {
  it.each([
    ['play/pause', '_tapPlayPause', true],
    ['sound', '_tapAudio', true],
    ['orientation', '_tapOrientation', true],
    ['cast', '_tapCast', false],
  ] as const)('a %s tap extends the bar: %s', async (_name, control, extends_) => {
    const state = await playing();
    vi.advanceTimersByTime(2000);

    state[control]();
    await settle();
    vi.advanceTimersByTime(600);
    expect(state._animazione).toBe(extends_);

    vi.advanceTimersByTime(1899);
    expect(state._animazione).toBe(extends_);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('restarts on each tap on the video, logging each step', async () => {
    const state = await playing();

    state.tap_video(false);

    expect(lines).toEqual(['tap_video', 'ask to show playerbar', 'timer restared']);
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });
});

describe('the mouse', () => {
  it('brings the hidden bar up at a move, and each move keeps it up 2500 ms more', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    expect(state._animazione).toBe(false);

    state.bar.mouseMoved();

    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['ask to show playerbar', 'timer restared']);
    vi.advanceTimersByTime(2000);
    state.bar.mouseMoved();
    expect(lines.slice(2)).toEqual(['timer restared']);
    vi.advanceTimersByTime(2499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
    // A move neither plays nor pauses.
    expect(video().calls).toEqual(['initialize', 'play']);
  });

  it('leaves the bar down over a failed stream, so a click reaches the retry', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    video().fail();

    state.bar.mouseMoved();

    expect(state._animazione).toBe(false);
    expect(videos.created).toHaveLength(1);
  });

  it('does nothing once the page is on its way out', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    await state._onBackPressed();

    state.bar.mouseMoved();

    expect(state._animazione).toBe(false);
  });
});

describe('taps', () => {
  it('with the bar hidden and playback paused, a tap on the video resumes and shows the bar', async () => {
    const state = await playing();
    state._tapPlayPause();
    vi.advanceTimersByTime(2500);
    expect(state._animazione).toBe(false);
    expect(video().value.isPlaying).toBe(false);
    lines.length = 0;

    new ControlsOverlay(state._controller, state.tap_video).tap();

    expect(video().calls.at(-1)).toBe('play');
    expect(video().value.isPlaying).toBe(true);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual([
      'gesture catched',
      'tap_video',
      'ask to show playerbar',
      'timer restared',
    ]);
  });

  it('play/pause pauses while playing and plays while paused', async () => {
    const state = await playing();

    state._tapPlayPause();
    state._tapPlayPause();

    expect(video().calls.slice(-2)).toEqual(['pause', 'play']);
    expect(lines).toEqual(['play/pause tap', 'timer restared', 'play/pause tap', 'timer restared']);
  });

  it.each([1, 0.4])('mute then unmute returns to volume %d', async (before) => {
    const state = await playing();
    video().set({ volume: before });

    state._tapAudio();
    expect(video().value.volume).toBe(0);
    expect(state._volume).toBe(before);

    state._tapAudio();
    expect(video().value.volume).toBe(before);
    expect(state._volume).toBe(0);
    expect(lines).toEqual([
      'on/off audio tap',
      'timer restared',
      'on/off audio tap',
      'timer restared',
    ]);
  });

  it('unmutes a volume that is not a number to the remembered one', async () => {
    const state = await playing();
    state._tapAudio();
    video().set({ volume: Number.NaN });

    state._tapAudio();

    expect(video().value.volume).toBe(1);
  });

  it('a tap on a failed stream asks it to play, then starts a fresh one that plays at 1.0', async () => {
    const state = await playing();
    state._tapAudio();
    const failed = video();
    failed.fail();
    lines.length = 0;

    new ControlsOverlay(state._controller, state.tap_video).tap();

    expect(failed.calls.slice(-2)).toEqual(['play', 'dispose']);
    expect(lines).toEqual([
      'gesture catched',
      'tap_video',
      'player error player init',
      'timer restared',
    ]);
    expect(videos.created).toHaveLength(2);
    expect(state._controller).toBe(video());
    expect(video().value).toMatchObject({ aspectRatio: 1, volume: 1, errorDescription: null });

    video().becomeReady();
    await settle();
    drawFrame();
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(video().value.volume).toBe(1);
  });

  it.each([
    ['portrait', 360, 740, 'set_landscape', 'landscape request send'],
    ['landscape', 740, 360, 'set_portrait', 'portrait request send'],
    ['square', 500, 500, 'set_landscape', 'landscape request send'],
  ])('in %s the orientation control sends %s', async (_name, width, height, method, line) => {
    const state = await playing();
    sizing.record(width, height);

    state._tapOrientation();
    await settle();

    expect(invoked).toEqual([method]);
    expect(lines).toEqual(['toggle fullscreen tap', line, 'timer restared']);
  });

  it.each([
    ['out of full screen', false, 'set_landscape', 'Schermo intero'],
    ['in full screen', true, 'set_portrait', 'Esci da schermo intero'],
  ])(
    'in a landscape desktop window %s, the orientation control sends %s',
    async (_name, fullscreen, method, label) => {
      test.screen = {
        isDesktop: () => true,
        isFullscreen: () => fullscreen,
        onFullscreenChange: () => () => undefined,
      };
      const state = await playing();
      sizing.record(1366, 768);

      const bar = renderToStaticMarkup(createElement(Fragment, null, _barra_player(state)));
      expect(bar).toContain(`aria-label="${label}"`);
      state._tapOrientation();
      state._onDoubleClick();
      await settle();

      expect(invoked).toEqual([method, method]);
    },
  );

  it('takes a double click for the orientation control only in a desktop window', async () => {
    const state = await playing();
    state._onDoubleClick();
    await settle();
    expect(invoked).toEqual([]);
  });

  it('the cast control sends screen_cast and leaves the timer alone', async () => {
    const state = await playing();

    state._tapCast();
    await settle();

    expect(invoked).toEqual(['screen_cast']);
    expect(lines).toEqual(['screen cast request send']);
  });

  it('ignores a channel without a native side', async () => {
    installTestPlatform({ video: videos });
    const state = await playing();

    state._tapOrientation();
    state._tapCast();
    await settle();

    expect(state.mounted).toBe(true);
  });

  it.each([
    [' ', 'play/pause tap'],
    ['m', 'on/off audio tap'],
    ['M', 'on/off audio tap'],
    ['f', 'toggle fullscreen tap'],
  ])('the key "%s" acts as its control', async (key, line) => {
    const state = await playing();

    expect(state._onKey(key)).toBe(true);
    expect(lines[0]).toBe(line);
    expect(lines).toContain('timer restared');
  });

  it('leaves other keys alone, and OK on a button of the shown bar to that button', async () => {
    const state = await playing();

    expect(state._onKey('Enter', true)).toBe(false);
    expect(state._onKey('k')).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('back', () => {
  it('works in its order, answers false and returns to the grid', async () => {
    const state = await playing();
    const trace: string[] = [];
    const controller = video();
    vi.spyOn(controller, 'pause').mockImplementation(async () => void trace.push('pause'));
    vi.spyOn(controller, 'dispose').mockImplementation(async () => void trace.push('dispose'));
    vi.spyOn(test.wakeLock, 'disable').mockImplementation(async () => void trace.push('wake off'));
    vi.mocked(bannerAds.show).mockImplementation(() => void trace.push('banner shown'));
    vi.mocked(console.log).mockImplementation((text: string) => void trace.push(text));
    state.addListener(() => trace.push(`rebuild, bar ${state._animazione}`));
    vi.spyOn(Navigatore, 'pop').mockImplementationOnce((requester) => {
      trace.push(`pop ${requester.typeName}`);
      pageStack.pop();
      _history.pop();
    });

    await expect(state._onBackPressed()).resolves.toBe(false);

    expect(trace).toEqual([
      '[canalora] : onback player',
      'pause',
      'dispose',
      'wake off',
      'banner shown',
      'rebuild, bar false',
      'pop PlayerPage',
    ]);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
    expect(_history).toEqual(['main']);
  });

  it('comes from the bar’s back arrow as from the system back', async () => {
    const state = await playing();

    state._tapBack();

    expect(lines).toEqual(['back arrow tap', 'onback player']);
    expect(video().calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(bannerAds.show).toHaveBeenCalledTimes(1);
    expect(pageStack.topPage?.page).toBe(home);
    expect(_history).toEqual(['main']);
  });

  it('cancels nothing when no timer is pending', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    const cancel = vi.spyOn(state._timer, 'cancel');

    state.onBack();

    expect(cancel).not.toHaveBeenCalled();
    expect(state._animazione).toBe(false);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
  });

  it('before the stream is ready closes the page, shows the banner, and playback never starts', async () => {
    const state = await open();
    const controller = video();

    state.onBack();
    controller.becomeReady();
    await settle();
    drawFrame();
    vi.runAllTimers();

    expect(controller.calls).toEqual(['initialize', 'pause', 'dispose']);
    expect(bannerAds.show).toHaveBeenCalledTimes(1);
    expect(test.wakeLock.enabled).toBe(false);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
    expect(_history).toEqual(['main']);
  });

  it('between the ready stream and the next frame, the frame starts nothing', async () => {
    const state = await open();
    video().becomeReady();
    await settle();
    expect(frames).toHaveLength(1);

    state.onBack();
    drawFrame();

    // Playback had started with the ready stream; nothing follows the back.
    expect(video().calls).toEqual(['initialize', 'play', 'pause', 'dispose']);
    expect(test.wakeLock.enabled).toBe(false);
    expect(state._animazione).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // only the leaving page's slide-out
  });
});

describe('the app stopping', () => {
  it('lets go of a playing stream, the wake lock and the timer without a back', async () => {
    await playing();
    expect(test.wakeLock.enabled).toBe(true);

    pageStack.clear();

    expect(video().disposed).toBe(true);
    expect(test.wakeLock.enabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

const CHANNELS = ['Rai 1', 'Rai 2', 'Canale 5', 'TV8'];

/** Opens the player on channel `at` of a list of four, as a card of that list does. */
async function openInList(at: number): Promise<_PlayerPageState> {
  const entries = CHANNELS.map(
    (title, i) =>
      new M3uGenericEntry(
        title,
        new Map(i === 0 ? [['tvg-logo', 'http://127.0.0.1/rai1.png']] : []),
        `${LINK}?ch=${i}`,
      ),
  );
  const page = new PlayerPage(entries[at] as M3uGenericEntry, (a) => frames.push(a), {
    entries,
    index: at,
  });
  await Navigatore.push({ typeName: 'CardGrid' }, page);
  return pageStack.topPage?.state as _PlayerPageState;
}

/** Which channel each controller was made for, and whether it was opened. */
function streams(): string[] {
  return videos.created.map(
    (c) => `${c.url.split('=')[1]}${c.calls.includes('initialize') ? ' opened' : ''}`,
  );
}

describe('zapping', () => {
  it.each([
    ['ArrowUp', 1, 2],
    ['PageUp', 1, 2],
    ['ChannelUp', 1, 2],
    ['ArrowDown', 1, 0],
    ['PageDown', 1, 0],
    ['ChannelDown', 1, 0],
    ['ArrowUp', 3, 0],
    ['ArrowDown', 0, 3],
  ])('%s on channel %d opens channel %d in the same page', async (key, from, to) => {
    const state = await openInList(from);
    video().becomeReady();
    await settle();
    drawFrame();
    const first = video();

    expect(state._onKey(key)).toBe(true);

    expect(state.channel.title).toBe(CHANNELS[to]);
    expect(first.disposed).toBe(true);
    expect(pageStack.entries).toHaveLength(2);
    expect(_history).toEqual(['main', 'CardGrid']);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual([`${from} opened`, `${to} opened`]);
  });

  it('starts afresh: the bar up with the new title, its timer restarted, play once ready', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(2_000);
    lines.length = 0;

    state.zapping.zap(1);

    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['zap next channel', 'timer restared']);
    expect(state._controller.value).toMatchObject({ isInitialized: false, volume: 1 });
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    video().becomeReady();
    await settle();
    expect(video().calls).toEqual(['initialize', 'play']);
    drawFrame();
    vi.advanceTimersByTime(2_499);
    expect(state._animazione).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._animazione).toBe(false);
  });

  it('opens the first of rapid zaps at once, and of those that follow only the last', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    // The first zap of a burst waits for nothing.
    expect(streams()).toEqual(['0 opened', '1 opened']);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60);
      state.zapping.zap(1);
    }
    vi.advanceTimersByTime(ZAP_SETTLE_MS - 1);
    expect(streams()).toEqual(['0 opened', '1 opened', '2', '3', '0', '1']);
    vi.advanceTimersByTime(1);

    // 0 → 1 → 2 → 3 → 0 → 1: the stream on screen at first, the first zap's and the last.
    expect(streams()).toEqual(['0 opened', '1 opened', '2', '3', '0', '1 opened']);
    expect(videos.created.slice(0, -1).every((c) => c.disposed)).toBe(true);
  });

  it('opens a zap at once again once the burst has settled', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(1);

    expect(streams()).toEqual(['0 opened', '1 opened', '2 opened']);
  });

  it('passes over a channel whose last try within the hour ended in the error state', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    state.zapping.zap(1);
    video().fail();
    await settle();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(-1);
    video().becomeReady();
    await settle();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    // 0 → 1 (fails) → 0, then up again: 1 is passed over, for 2.
    state.zapping.zap(1);
    expect(state.channel.title).toBe('Canale 5');
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    state.zapping.zap(-1);
    expect(state.channel.title).toBe('Rai 1');
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    // An hour on, it is tried again.
    vi.setSystemTime(Date.now() + FAILURE_MEMORY_MS);
    state.zapping.zap(1);
    expect(state.channel.title).toBe('Rai 2');
  });

  it('takes a failed channel back once it has played', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    video().fail();
    await settle();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    // The retry, from the error screen, plays.
    state.tap_video(true);
    video().becomeReady();
    await settle();
    state.zapping.zap(-1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    state.zapping.zap(1);
    expect(state.channel.title).toBe('Rai 2');
  });

  it('stays put when every other channel failed within the hour', async () => {
    const state = await openInList(0);
    for (let i = 0; i < 3; i++) {
      state.zapping.zap(1);
      video().fail();
      await settle();
      vi.advanceTimersByTime(ZAP_SETTLE_MS);
    }
    state.zapping.zap(1);
    video().becomeReady();
    await settle();
    expect(state.channel.title).toBe('Rai 1');
    const created = videos.created.length;
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    state.zapping.zap(1);
    state.zapping.zap(-1);

    expect(state.channel.title).toBe('Rai 1');
    expect(videos.created).toHaveLength(created);
  });

  it('goes straight to a typed channel of its list, opening it at once, the history as it was', async () => {
    const state = await openInList(0);
    const entries = (state.widget.list?.entries ?? []) as M3uGenericEntry[];

    state.onNumber(entries[2] as M3uGenericEntry);

    expect(state.channel.title).toBe('Canale 5');
    expect(streams()).toEqual(['0 opened', '2 opened']);
    expect(_history).toEqual(['main', 'CardGrid']);
    state.zapping.zap(1);
    expect(state.channel.title).toBe('TV8');
  });

  it('goes back and forth with the last-channel key, a zap burst counting as one change', async () => {
    const state = await openInList(0);
    expect(state._onKey('MediaLast')).toBe(true);
    expect(streams()).toEqual(['0 opened']);

    state.zapping.zap(1);
    state.zapping.zap(1);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(state.channel.title).toBe('TV8');

    state._onKey('MediaLast');
    expect(state.channel.title).toBe('Rai 1');
    state._onKey('u');
    expect(state.channel.title).toBe('TV8');
    state._onKey('U');
    expect(state.channel.title).toBe('Rai 1');
    expect(streams().at(-1)).toBe('0 opened');
  });

  it('counts a channel watched after 10 s of playback, and none a zap burst ran through', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS - 1);
    expect(recenti).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recenti).toEqual(['Rai 1']);

    state.zapping.zap(1);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(100);
    state.zapping.zap(1);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS);

    expect(recenti).toEqual(['TV8', 'Rai 1']);
  });

  it('counts no channel whose stream broke before its 10 s, and counts it 10 s after it came back', async () => {
    await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS / 2);
    video().fail();
    vi.advanceTimersByTime(WATCHED_AFTER_MS);
    expect(recenti).toEqual([]);

    // The controller's quiet retry brings it back: a fresh 10 s from there.
    video().set({ errorDescription: null, isInitialized: true, isPlaying: true });
    drawFrame();
    vi.advanceTimersByTime(WATCHED_AFTER_MS - 1);
    expect(recenti).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(recenti).toEqual(['Rai 1']);
  });

  it('does nothing with a list of one channel', async () => {
    const state = await open();

    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    expect(videos.created).toHaveLength(1);
    expect(state.channel.title).toBe('Rai 1');
  });

  it('opens nothing when back comes before the zap settled', async () => {
    const state = await openInList(0);
    state.zapping.zap(1);
    state.zapping.zap(1);

    state.onBack();
    vi.advanceTimersByTime(ZAP_SETTLE_MS);

    expect(streams()).toEqual(['0 opened', '1 opened', '2']);
    expect(pageStack.topPage?.page.typeName).toBe('ListPage');
  });

  it.each([
    [0, 1, 4, 1],
    [3, 1, 4, 0],
    [0, -1, 4, 3],
    [2, -1, 4, 1],
    [0, 1, 1, 0],
  ])('zapIndex(%d, %d, %d) is %d', (index, step, length, to) => {
    expect(zapIndex(index, step, length)).toBe(to);
  });
});

describe('"Guarda" inside the player', () => {
  /** The player on channel 0 of four, a schedule and a programme's details opened over it. */
  async function withPagesOver(): Promise<_PlayerPageState> {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    await Navigatore.push(state, stubPage('ChannelDayPage'));
    const schedule = pageStack.topPage?.state as PageState;
    await Navigatore.push(schedule, stubPage('ProgrammePage'));
    lines.length = 0;
    return state;
  }

  it('closes the pages over it and zaps at once to the channel, in the list it zaps through', async () => {
    const state = await withPagesOver();
    const first = video();
    const entries = (state.widget.list?.entries ?? []) as M3uGenericEntry[];

    state.watchHere(entries[2] as M3uGenericEntry);

    expect(pageStack.topPage?.state).toBe(state);
    expect(_history).toEqual(['main', 'CardGrid']);
    expect(state.channel.title).toBe(CHANNELS[2]);
    expect(first.disposed).toBe(true);
    // Not a zap by keys: nothing more is coming, so no settling wait.
    expect(streams()).toEqual(['0 opened', '2 opened']);
    expect(state._animazione).toBe(true);
    expect(lines).toEqual(['zap to a channel of the guide', 'timer restared']);
    // Zapping goes on from there.
    state.zapping.zap(1);
    expect(state.channel.title).toBe(CHANNELS[3]);
  });

  it('only closes the pages for the channel already on screen', async () => {
    const state = await withPagesOver();
    state.watchHere(state.channel);
    expect(pageStack.topPage?.state).toBe(state);
    expect(streams()).toEqual(['0 opened']);
  });

  it('makes a channel outside its list a list of its own', async () => {
    const state = await withPagesOver();
    const other = new M3uGenericEntry('Altro', new Map(), `${LINK}?ch=9`);
    state.watchHere(other);
    expect(state.channel).toBe(other);
    expect(streams()).toEqual(['0 opened', '9 opened']);
    state.zapping.zap(1);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(state.channel).toBe(other);
    expect(videos.created).toHaveLength(2);
  });

  it('does nothing once the player has closed', async () => {
    const state = await openInList(0);
    state.onBack();
    state.watchHere(state.channel);
    state.watchHere(new M3uGenericEntry('Altro', new Map(), `${LINK}?ch=9`));
    expect(streams()).toEqual(['0 opened']);
  });
});

describe('the system around the player', () => {
  it('names the channel on the media session, whose controls pause, play and zap', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();

    expect(test.mediaSession.item).toEqual({
      title: 'Rai 1',
      artwork: 'http://127.0.0.1/rai1.png',
    });
    expect(test.mediaSession.playing).toBe(true);
    expect(test.pictureInPicture.playing).toBe(true);

    test.mediaSession.actions?.pause();
    await settle();
    expect(video().value.isPlaying).toBe(false);
    expect(test.mediaSession.playing).toBe(false);
    expect(test.pictureInPicture.playing).toBe(false);

    test.mediaSession.actions?.next();
    expect(state.channel.title).toBe('Rai 2');
    expect(test.mediaSession.item).toEqual({ title: 'Rai 2', artwork: undefined });
    test.mediaSession.actions?.previous();
    expect(state.channel.title).toBe('Rai 1');
  });

  it('forgets the channel when the page closes', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();

    state.onBack();

    expect(test.mediaSession.item).toBeNull();
    expect(test.pictureInPicture.playing).toBe(false);
  });

  it('keeps the bar hidden inside picture-in-picture', async () => {
    const state = await playing();
    expect(state.bar.visible).toBe(true);
    const rebuilds = vi.fn();
    state.addListener(rebuilds);

    test.pictureInPicture.change(true);
    expect(state.bar.visible).toBe(false);
    expect(rebuilds).toHaveBeenCalled();
    state.tap_video(false);
    expect(state.bar.visible).toBe(false);

    test.pictureInPicture.change(false);
    expect(state.bar.visible).toBe(true);
  });

  it('toggles picture-in-picture from its control, restarting the timer', async () => {
    const state = await playing();

    state._tapPip();

    expect(test.pictureInPicture.toggles).toBe(1);
    expect(lines).toEqual(['picture in picture tap', 'timer restared']);
  });
});

describe('_videoBox', () => {
  it.each([
    [360, 740, 1, 360, 360],
    [360, 740, 16 / 9, 360, 202.5],
    [740, 360, 16 / 9, 640, 360],
    [740, 360, 4 / 3, 480, 360],
    [740, 360, Number.NaN, 360, 360],
    [740, 360, 0, 360, 360],
  ])('on %d x %d with ratio %d is %d x %d', (sw, sh, ratio, width, height) => {
    expect(_videoBox(sw, sh, ratio)).toEqual({ width, height });
  });
});

describe('from a remote', () => {
  it('OK on a hidden bar shows it and asks for the focus on play/pause', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    expect(state.bar.visible).toBe(false);
    const asked = state.bar.focusRequest;

    expect(state._onKey('Enter')).toBe(true);

    expect(state.bar.visible).toBe(true);
    expect(state.bar.focusRequest).toBe(asked + 1);
    expect(lines).toContain('timer restared');
  });

  it('OK on the video under a shown bar moves the focus to play/pause as well', async () => {
    const state = await playing();
    const asked = state.bar.focusRequest;
    expect(state._onKey('Enter', false)).toBe(true);
    expect(state.bar.focusRequest).toBe(asked + 1);
  });

  it('OK on the error screen retries with a new controller', async () => {
    const state = await open();
    const failed = video();
    failed.fail('Network error');
    await settle();

    expect(state._onKey('Enter')).toBe(true);

    expect(video()).not.toBe(failed);
    expect(videos.created).toHaveLength(2);
  });

  it('the info key shows the bar', async () => {
    const state = await playing();
    vi.advanceTimersByTime(2500);
    expect(state._onKey('Info')).toBe(true);
    expect(state.bar.visible).toBe(true);
  });

  it("Left on a hidden bar, or the menu key, opens the channel list; Left on a shown bar is the bar's", async () => {
    const state = await openInList(1);
    video().becomeReady();
    await settle();
    drawFrame();
    expect(state._onKey('ArrowLeft')).toBe(false);
    expect(state.channelList.isOpen).toBe(false);
    vi.advanceTimersByTime(2500);

    expect(state._onKey('ArrowLeft')).toBe(true);
    expect(state.channelList.isOpen).toBe(true);
    expect(state.zapping.list.index).toBe(1);
    state.channelList.close();
    expect(state._onKey('ContextMenu')).toBe(true);
    expect(state.channelList.isOpen).toBe(true);
  });

  it("while the channel list is open, zapping keys are the list's, and back closes it first", async () => {
    const state = await openInList(1);
    video().becomeReady();
    await settle();
    drawFrame();
    state.channelList.open();

    expect(state._onKey('ArrowUp')).toBe(false);
    expect(state.channel.title).toBe(CHANNELS[1]);
    state.onBack();
    expect(state.channelList.isOpen).toBe(false);
    expect(pageStack.topPage?.state).toBe(state);
  });

  it('a row picked from the list switches channel as a zap, and closes the list', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    state.channelList.open();

    state.channelList.pick(2);

    expect(state.channelList.isOpen).toBe(false);
    expect(state.channel.title).toBe(CHANNELS[2]);
    expect(pageStack.entries).toHaveLength(2);
    expect(_history).toEqual(['main', 'CardGrid']);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual(['0 opened', '2 opened']);
  });

  it('picking the channel on screen opens nothing again', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    state.channelList.pick(0);
    vi.advanceTimersByTime(ZAP_SETTLE_MS);
    expect(streams()).toEqual(['0 opened']);
  });

  it('a tap on the video beside the open list closes it and does nothing else', async () => {
    const state = await openInList(0);
    video().becomeReady();
    await settle();
    drawFrame();
    vi.advanceTimersByTime(2500);
    state.channelList.open();
    state.tap_video(false);
    expect(state.channelList.isOpen).toBe(false);
    expect(state.bar.visible).toBe(false);
  });
});
