import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_EXIT_MS, SNACK_BAR_SHOW_MS, SnackBarQueue } from './snack_bar_queue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What is on screen: the message while fully shown, "(leaving)" while it animates away. */
function onScreen(queue: SnackBarQueue): string | null {
  const current = queue.current;
  if (current === null) return null;
  return queue.open ? current.message : `(leaving) ${current.message}`;
}

const SLOT = SNACK_BAR_SHOW_MS + SNACK_BAR_EXIT_MS;

describe('SnackBarQueue', () => {
  it('shows quick messages one after another, each for its full time', () => {
    const queue = new SnackBarQueue();
    queue.show('success', 'A');
    queue.show('success', 'B');
    vi.advanceTimersByTime(100);
    queue.show('success', 'C');

    // Times from the first show.
    const timeline: [number, string | null][] = [
      [100, 'A'],
      [SNACK_BAR_SHOW_MS - 1, 'A'],
      [SNACK_BAR_SHOW_MS, '(leaving) A'],
      [SLOT - 1, '(leaving) A'],
      [SLOT, 'B'],
      [SLOT + SNACK_BAR_SHOW_MS - 1, 'B'],
      [2 * SLOT, 'C'],
      [3 * SLOT - 1, '(leaving) C'],
      [3 * SLOT, null],
    ];
    let now = 100;
    for (const [at, expected] of timeline) {
      vi.advanceTimersByTime(at - now);
      now = at;
      expect(onScreen(queue), `at ${at} ms`).toBe(expected);
    }
  });

  it('gives each message its own id and style, and announces every change', () => {
    const queue = new SnackBarQueue();
    const changes = vi.fn();
    queue.addListener(changes);
    queue.show('success', 'A');
    const first = queue.current;
    queue.show('error', 'B');
    expect([changes.mock.calls.length, queue.pending]).toEqual([1, 1]);

    vi.advanceTimersByTime(SLOT);
    expect(queue.current).toMatchObject({ style: 'error', message: 'B' });
    expect(queue.current?.id).not.toBe(first?.id);
    // A shown, A leaving, B shown.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('shows a message at once when the queue has gone quiet', () => {
    const queue = new SnackBarQueue();
    queue.show('success', 'A');
    vi.advanceTimersByTime(SLOT + 5_000);
    queue.show('success', 'B');
    expect(onScreen(queue)).toBe('B');
  });

  it('drops what is on screen and waiting when disposed', () => {
    const queue = new SnackBarQueue();
    queue.show('success', 'A');
    queue.show('success', 'B');
    queue.dispose();
    vi.advanceTimersByTime(3 * SLOT);
    expect([onScreen(queue), queue.pending, vi.getTimerCount()]).toEqual([null, 0, 0]);
  });

  it('takes back a message: away at once when shown, out of the queue when waiting', () => {
    const queue = new SnackBarQueue();
    queue.show('warning', 'Old', 4000);
    queue.show('info', 'Next');
    queue.show('warning', 'Old', 4000);
    vi.advanceTimersByTime(1000);
    queue.withdraw('Old');
    // Its 200 ms exit, then the next, whose slot is its own.
    expect(onScreen(queue)).toBe('(leaving) Old');
    expect(queue.pending).toBe(1);
    vi.advanceTimersByTime(199);
    expect(onScreen(queue)).toBe('(leaving) Old');
    vi.advanceTimersByTime(1);
    expect(onScreen(queue)).toBe('Next');
    vi.advanceTimersByTime(750 + 200);
    expect(onScreen(queue)).toBeNull();
    // Another message is left alone, and so is one already leaving.
    queue.show('info', 'Other');
    queue.withdraw('Old');
    expect(onScreen(queue)).toBe('Other');
  });
});
