// Test helpers of the player page's state: a fresh platform with a scripted video for
// each test, the console's lines and the orientation channel's calls as they come, and
// the player opened as a card opens it. Imported by tests only: `freshPlayerForEachTest`
// sets up the calling file's tests, and the bindings below are each test's own.

import { afterEach, beforeEach, vi } from 'vitest';
import { bannerAds } from '../consent/ads';
import { M3uGenericEntry } from '../m3u';
import { _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { type FakeVideoController, FakeVideoFactory } from '../platform/testing/video';
import { _resetRecentiForTests } from '../recent/recenti';
import { sizing } from '../screen/sizing';
import { PlayerPage } from './player_page';
import type { _PlayerPageState } from './player_page_state';
import { _resetFailedStreamsForTests } from './zapping/failed_streams';

export const LINK = 'http://127.0.0.1:8080/hls/stream.m3u8';
const CHANNEL = 'com.brevanto/orientatore';

/** The list page the player is opened over. */
export const home = stubPage();

export let test: TestPlatform;
export let videos: FakeVideoFactory;
export let frames: Array<() => void>;
export let lines: string[];
export let invoked: string[];

/** Each test of the calling file starts on a fresh platform, the list page alone on the stack. */
export function freshPlayerForEachTest(): void {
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
}

/** Lets pending promise callbacks run (the opening's completion, channel replies). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Opens the player from the card grid, as a card tap does. */
export async function open(link = LINK): Promise<_PlayerPageState> {
  const entry = new M3uGenericEntry('Rai 1', new Map(), link);
  await Navigatore.push({ typeName: 'CardGrid' }, new PlayerPage(entry, (a) => frames.push(a)));
  return pageStack.topPage?.state as _PlayerPageState;
}

export function drawFrame(): void {
  for (const action of frames.splice(0)) action();
}

export function video(): FakeVideoController {
  return videos.last;
}

/** Opens the player and lets the stream become ready and the next frame be drawn. */
export async function playing(): Promise<_PlayerPageState> {
  const state = await open();
  video().becomeReady();
  await settle();
  drawFrame();
  lines.length = 0;
  return state;
}

export const CHANNELS = ['Rai 1', 'Rai 2', 'Canale 5', 'TV8'];

/** Opens the player on channel `at` of a list of four, as a card of that list does. */
export async function openInList(at: number): Promise<_PlayerPageState> {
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
export function streams(): string[] {
  return videos.created.map(
    (c) => `${c.url.split('=')[1]}${c.calls.includes('initialize') ? ' opened' : ''}`,
  );
}
