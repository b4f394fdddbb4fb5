// @vitest-environment jsdom
import { act, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';
import { _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import { type PageEntry, pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { platform } from '../platform';
import { TOUCH_SCREEN } from '../platform/screen';
import type { FakePictureInPicture } from '../platform/testing/platform';
import { installTestPlatform } from '../platform/testing/platform';
import { FakeVideoFactory } from '../platform/testing/video';
import { sizing } from '../screen/sizing';
import { screenForEachTest } from '../widgets/render_testing';
import { PlayerPage } from './player_page';
import type { _PlayerPageState } from './player_page_state';

const screen = screenForEachTest();
let videos: FakeVideoFactory;
let frames: Array<() => void>;
let lines: string[];
let entry: PageEntry;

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
  const canale = new M3uGenericEntry('Rai 1', new Map(), 'http://127.0.0.1/hls/stream.m3u8');
  const altri = ['Rai 2', 'Rai 3'].map(
    (title) => new M3uGenericEntry(title, new Map(), `http://127.0.0.1/hls/stream.m3u8?${title}`),
  );
  await Navigatore.push(
    { typeName: 'CardGrid' },
    new PlayerPage(canale, (a) => frames.push(a), { entries: [canale, ...altri], index: 0 }),
  );
  entry = pageStack.topPage as PageEntry;
  screen.draw(createElement(entry.page.View, { state: entry.state }));
});

afterEach(() => {
  pageStack.clear();
  vi.useRealTimers();
});

function state(): _PlayerPageState {
  return entry.state as _PlayerPageState;
}

function button(name: string): HTMLButtonElement | null {
  return screen.container.querySelector(`button[aria-label="${name}"]`);
}

function names(): string[] {
  return [...screen.container.querySelectorAll('button')].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );
}

function box(): string {
  const el = screen.container.querySelector<HTMLElement>('[data-testid="video-box"]');
  return `${el?.style.width} x ${el?.style.height}`;
}

async function ready(): Promise<void> {
  await act(async () => {
    videos.last.becomeReady(16 / 9);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  act(() => {
    for (const action of frames.splice(0)) action();
  });
}

function press(target: EventTarget, key: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(event));
  return event;
}

describe('PlayerPage view', () => {
  it('draws a square box with the spinner until ready, then the bar over the 16:9 video', async () => {
    expect(box()).toBe('360px x 360px');
    expect(names()).toEqual(['Mostra controlli']);
    expect(videos.last.host).toBe(
      screen.container.querySelector('[data-testid="video-box"] > div'),
    );

    await ready();

    expect(box()).toBe('360px x 202.5px');
    expect(names()).toEqual([
      'Mostra controlli',
      'Pausa',
      'Disattiva audio',
      'Elenco canali',
      'Schermo intero',
      'Trasmetti',
    ]);
    expect(lines).toContain('playerbar shown');
  });

  it('turns its icons with the stream and the screen', async () => {
    await ready();

    act(() => button('Pausa')?.click());
    act(() => button('Disattiva audio')?.click());
    act(() => sizing.record(740, 360));

    expect(names().slice(1)).toEqual([
      'Riproduci',
      'Attiva audio',
      'Elenco canali',
      'Esci da schermo intero',
      'Trasmetti',
    ]);
    expect(box()).toBe('640px x 360px');
  });

  it('fades the bar out 2500 ms after it was shown', async () => {
    await ready();

    act(() => vi.advanceTimersByTime(2500));
    expect(button('Pausa')).not.toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(button('Pausa')).toBeNull();
  });

  it('takes space, m and f once for the page, even over a focused button', async () => {
    await ready();
    const focused = button('Mostra controlli') as HTMLButtonElement;
    focused.focus();

    expect(press(focused, ' ').defaultPrevented).toBe(true);
    expect(videos.last.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(press(window, 'm').defaultPrevented).toBe(true);
    expect(videos.last.value.volume).toBe(0);
    // OK on the video (its catcher has the focus) moves the focus to play/pause; OK there
    // is that button's own.
    expect(press(focused, 'Enter').defaultPrevented).toBe(true);
    const play = button('Riproduci') as HTMLButtonElement;
    expect(document.activeElement).toBe(play);
    expect(press(play, 'Enter').defaultPrevented).toBe(false);
  });

  it('leaves the keys alone while something covers the page', async () => {
    await ready();
    state().didChangeTop(false);

    expect(press(window, ' ').defaultPrevented).toBe(false);
    expect(videos.last.calls).not.toContain('pause');
  });
});

/** A finger drawn over the video box from (x, y) by (dx, dy). */
function swipe(dx: number, dy: number, pointerType = 'touch'): void {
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

function title(): string | null | undefined {
  return screen.container.querySelector('[data-testid="player-title"]')?.textContent;
}

describe('PlayerPage view, zapping and the bar', () => {
  it("names the channel in the bar's top-left corner, and the zapped one after a zap", async () => {
    await ready();
    expect(title()).toBe('Rai 1');

    press(window, 'ArrowUp');

    expect(title()).toBe('Rai 2');
  });

  it.each([
    ['up', -120, 'Rai 2'],
    ['down', 120, 'Rai 3'],
  ])('takes a swipe %s on the video for a zap', async (_way, dy, to) => {
    await ready();

    swipe(10, dy);

    expect(state().channel.title).toBe(to);
  });

  it.each([
    ['a short one', 0, -30, 'touch'],
    ['a sideways one', 150, -60, 'touch'],
    ['a mouse drag', 0, -120, 'mouse'],
  ])('takes %s for no zap', async (_what, dx, dy, pointerType) => {
    await ready();

    swipe(dx, dy, pointerType);

    expect(state().channel.title).toBe('Rai 1');
  });

  it('zaps on while a channel key is held, unlike the other keys', async () => {
    await ready();

    press(window, 'ArrowUp');
    press(window, 'ArrowUp', true);
    expect(state().channel.title).toBe('Rai 3');
    press(window, 'm', true);
    expect(videos.last.calls).not.toContain('volume 0');
  });

  it('offers picture-in-picture left of the cast control where the browser has it', async () => {
    await ready();
    expect(names()).not.toContain("Immagine nell'immagine");

    (platform().pictureInPicture as FakePictureInPicture).available = true;
    act(() => state().setState());

    expect(names().slice(-2)).toEqual(["Immagine nell'immagine", 'Trasmetti']);
  });
});

/** Fires a pointer event of `type` at `target`, as jsdom can (it has no PointerEvent). */
function pointer(target: Element, type: string, x: number, y: number, pointerType = 'touch'): void {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
  Object.assign(event, { pointerType, pointerId: 1, isPrimary: true });
  target.dispatchEvent(event);
}

function surface(): HTMLElement {
  return screen.container.querySelector('[data-testid="player-surface"]') as HTMLElement;
}

function barShown(): boolean {
  return screen.container.querySelector('.canalora-bar-in') !== null;
}

/** Lets the bar's 2500 ms and its 500 ms fade go by. */
function hideBar(): void {
  act(() => vi.advanceTimersByTime(3000));
}

describe('PlayerPage view, the whole page answers', () => {
  it('takes a tap around the video, on a phone held upright, for one on the video', async () => {
    await ready();
    hideBar();
    act(() => void videos.last.pause());

    act(() => surface().click());

    expect(barShown()).toBe(true);
    expect(videos.last.calls.slice(-1)).toEqual(['play']);
    expect(lines).toContain('gesture catched');
  });

  it('leaves a tap around the video alone while the bar is up, as one on the bar', async () => {
    await ready();
    lines.length = 0;

    act(() => surface().click());

    expect(lines).toEqual([]);
  });

  it('takes a swipe that starts around the video for a zap', async () => {
    await ready();

    act(() => {
      pointer(surface(), 'pointerdown', 180, 650);
      pointer(surface(), 'pointerup', 180, 500);
    });

    expect(state().channel.title).toBe('Rai 2');
  });
});

describe('PlayerPage view, a mouse', () => {
  function move(x: number, y: number, pointerType = 'mouse'): void {
    act(() => pointer(surface(), 'pointermove', x, y, pointerType));
  }

  it('brings the bar up as it moves, and the pointer goes with the bar', async () => {
    await ready();
    hideBar();
    expect(surface().classList.contains('canalora-player-idle')).toBe(true);

    move(10, 10);

    expect(barShown()).toBe(true);
    expect(surface().classList.contains('canalora-player-idle')).toBe(false);
    act(() => vi.advanceTimersByTime(2500));
    expect(surface().classList.contains('canalora-player-idle')).toBe(true);
  });

  it('takes a burst of moves as one, then its last one, and no move where it stands', async () => {
    await ready();
    hideBar();
    lines.length = 0;
    const restarts = () => lines.filter((line) => line === 'timer restared').length;

    move(10, 10);
    move(11, 10);
    move(12, 10);
    expect(restarts()).toBe(1);
    act(() => vi.advanceTimersByTime(200));
    expect(restarts()).toBe(2);
    act(() => vi.advanceTimersByTime(200));
    move(12, 10);
    expect(restarts()).toBe(2);
  });

  it('is a mouse only: a finger moving brings nothing up', async () => {
    await ready();
    hideBar();

    move(10, 10, 'touch');

    expect(barShown()).toBe(false);
  });

  it('leaves the pointer over a failed stream, to reach the retry', async () => {
    await ready();
    hideBar();
    act(() => videos.last.fail());

    expect(surface().classList.contains('canalora-player-idle')).toBe(false);
  });
});

describe('PlayerPage view, the back arrow', () => {
  it('is there on a desktop window only, top-left, and the name follows it', async () => {
    await ready();
    const title = () =>
      screen.container.querySelector<HTMLElement>('[data-testid="player-title"]')?.style.left;
    expect(names()).not.toContain('Indietro');
    expect(title()).toBe('10px');

    Object.assign(platform(), { screen: { ...TOUCH_SCREEN, isDesktop: () => true } });
    act(() => state().setState());

    expect(names().slice(1, 3)).toEqual(['Indietro', 'Pausa']);
    const arrow = button('Indietro') as HTMLButtonElement;
    expect([arrow.style.left, arrow.style.top]).toEqual(['2px', '2px']);
    expect(title()).toBe('48px');

    act(() => arrow.click());
    expect(lines).toContain('back arrow tap');
    expect(pageStack.topPage).not.toBe(entry);
  });
});
