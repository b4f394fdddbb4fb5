// Test helpers of the player page's view: the page drawn on a fresh platform with a
// scripted video, opened on the first of three channels, and the ways a test reaches into
// it (its buttons, a key, a finger, the mouse). Imported by tests only:
// `playerPageForEachTest` sets up the calling file's tests, and the bindings below are
// each test's own.

import { act, createElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import { type PageEntry, pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { installTestPlatform } from '../platform/testing/platform';
import { FakeVideoFactory } from '../platform/testing/video';
import { sizing } from '../screen/sizing';
import { screenForEachTest, type TestScreen } from '../widgets/render_testing';
import { PlayerPage } from './player_page';
import type { _PlayerPageState } from './player_page_state';

export let screen: TestScreen;
export let videos: FakeVideoFactory;
export let frames: Array<() => void>;
export let lines: string[];
export let entry: PageEntry;

/** Each test of the calling file starts with the player drawn over a list page. */
export function playerPageForEachTest(): void {
  screen = screenForEachTest();
  beforeEach(async () => {
    vi.useFakeTimers();
    videos = new FakeVideoFactory();
    const test = installTestPlatform({ video: videos });
    test.channels.answer('com.brevanto/orientatore', () => null);
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => {
      lines.push(String(text).replace('[canalora] : ', ''));
    });
    frames = [];
    sizing.record(360, 740);
    pageStack.clear();
    _resetHistoryForTests();
    pageStack.pushPage(stubPage());
    const first = new M3uGenericEntry('Rai 1', new Map(), 'http://127.0.0.1/hls/stream.m3u8');
    const others = ['Rai 2', 'Rai 3'].map(
      (title) => new M3uGenericEntry(title, new Map(), `http://127.0.0.1/hls/stream.m3u8?${title}`),
    );
    await Navigatore.push(
      { typeName: 'CardGrid' },
      new PlayerPage(first, (a) => frames.push(a), { entries: [first, ...others], index: 0 }),
    );
    entry = pageStack.topPage as PageEntry;
    screen.draw(createElement(entry.page.View, { state: entry.state }));
  });

  afterEach(() => {
    pageStack.clear();
    vi.useRealTimers();
  });
}

export function state(): _PlayerPageState {
  return entry.state as _PlayerPageState;
}

export function button(name: string): HTMLButtonElement | null {
  return screen.container.querySelector(`button[aria-label="${name}"]`);
}

export function names(): string[] {
  return [...screen.container.querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );
}

export function box(): string {
  const el = screen.container.querySelector<HTMLElement>('[data-testid="video-box"]');
  return `${el?.style.width} x ${el?.style.height}`;
}

export async function ready(): Promise<void> {
  await act(async () => {
    videos.last.becomeReady(16 / 9);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  act(() => {
    for (const action of frames.splice(0)) action();
  });
}

export function press(target: EventTarget, key: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** A finger drawn over the video box from (x, y) by (dx, dy). */
export function swipe(dx: number, dy: number, pointerType = 'touch'): void {
  const el = screen.container.querySelector('[data-testid="video-box"]') as HTMLElement;
  const fire = (type: string, x: number, y: number) => {
    // jsdom has no PointerEvent: a mouse event with the pointer's fields stands in.
    const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
    Object.assign(event, { pointerType, pointerId: 1, isPrimary: true });
    el.dispatchEvent(event);
  };
  act(() => {
    fire('pointerdown', 100, 200);
    fire('pointerup', 100 + dx, 200 + dy);
  });
}

export function title(): string | null | undefined {
  return screen.container.querySelector('[data-testid="player-title"]')?.textContent;
}

/** Fires a pointer event of `type` at `target`, as jsdom can (it has no PointerEvent). */
export function pointer(
  target: Element,
  type: string,
  x: number,
  y: number,
  pointerType = 'touch',
): void {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
  Object.assign(event, { pointerType, pointerId: 1, isPrimary: true });
  target.dispatchEvent(event);
}

export function surface(): HTMLElement {
  return screen.container.querySelector('[data-testid="player-surface"]') as HTMLElement;
}

export function barShown(): boolean {
  return screen.container.querySelector('.canalora-bar-in') !== null;
}

/** Lets the bar's 2500 ms and its 500 ms fade go by. */
export function hideBar(): void {
  act(() => vi.advanceTimersByTime(3000));
}
