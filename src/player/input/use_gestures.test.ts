// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  barShown,
  hideBar,
  lines,
  playerPageForEachTest,
  pointer,
  ready,
  state,
  surface,
  swipe,
  videos,
} from '../player_view_testing';

// What the whole player page answers: a tap around the video, a swipe, the mouse.

playerPageForEachTest();

describe('PlayerPage view, zapping and the bar', () => {
  // Up is a negative `dy`: -120 passes the 50 px minimum and is over twice the 10 px sideways, so
  // it zaps by +1. Down zaps by -1, which from the first channel goes round to Rai 3.
  it.each([
    ['up', -120, 'Rai 2'],
    ['down', 120, 'Rai 3'],
  ])('takes a swipe %s on the video for a zap', async (_way, dy, to) => {
    await ready();

    swipe(10, dy);

    expect(state().channel.title).toBe(to);
  });

  // Each row fails a different check: 30 px is under the minimum of 50, 60 px up is less than
  // twice the 150 sideways, and a mouse press never starts a swipe.
  it.each([
    ['a short one', 0, -30, 'touch'],
    ['a sideways one', 150, -60, 'touch'],
    ['a mouse drag', 0, -120, 'mouse'],
  ])('takes %s for no zap', async (_what, dx, dy, pointerType) => {
    await ready();

    swipe(dx, dy, pointerType);

    expect(state().channel.title).toBe('Rai 1');
  });
});

describe('PlayerPage view, the whole page answers', () => {
  it('takes a tap around the video, on a phone held upright, for one on the video', async () => {
    await ready();
    hideBar();
    // Paused first, so that the tap shows up as a `play` call.
    act(() => void videos.last.pause());

    act(() => surface().click());

    expect(barShown()).toBe(true);
    expect(videos.last.calls.slice(-1)).toEqual(['play']);
    expect(lines).toContain('gesture catched');
  });

  it('leaves a tap around the video alone while the bar is up, as one on the bar', async () => {
    await ready();
    // Emptied in place, since the array is shared with the helpers that import it.
    lines.length = 0;

    act(() => surface().click());

    expect(lines).toEqual([]);
  });

  it('takes a swipe that starts around the video for a zap', async () => {
    await ready();

    act(() => {
      // Both events land on the page element itself: 650 to 500 is 150 px up, with no sideways
      // movement.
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

    // The first move is told at once and opens a 200 ms gate; the other two only mark one as
    // pending. When the gate ends, that one is told and opens a second gate.
    move(10, 10);
    move(11, 10);
    move(12, 10);
    expect(restarts()).toBe(1);
    act(() => vi.advanceTimersByTime(200));
    expect(restarts()).toBe(2);
    // Lets the second gate close, so the last move is dropped for its unchanged position and not
    // for coming too soon.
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
    // The bar was hidden just before, so it is the failure that takes the idle class away, with no
    // mouse move.
    act(() => videos.last.fail());

    expect(surface().classList.contains('canalora-player-idle')).toBe(false);
  });
});
