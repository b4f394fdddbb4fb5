// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { screenForEachTest } from '../../widgets/render_testing';
import { behindLiveWords, SeekLineView } from './seek_line';
import type { SeekLine } from './seek_range';

const screen = screenForEachTest();

/** An 8-minute window, play 12:30 behind... or wherever `behind` says. */
const lineAt = (behind: number): SeekLine => ({
  start: 1000,
  end: 1480,
  position: 1480 - behind,
  behindLive: behind,
});

/**
 * The callbacks only record, so the `line` prop stays as drawn however many seeks are asked for.
 * `onFromStart` is left out, so that button is not rendered.
 */
function draw(line: SeekLine) {
  const calls = { seek: [] as number[], live: 0, done: 0 };
  screen.draw(
    <SeekLineView
      line={line}
      onSeek={(at) => calls.seek.push(at)}
      onLive={() => calls.live++}
      onDone={() => calls.done++}
    />,
  );
  const slider = screen.container.querySelector<HTMLElement>('[role="slider"]');
  if (!slider) throw new Error('no slider');
  return { calls, slider };
}

/**
 * Each key gets its own `act` because the component counts repeats in state: the next press must
 * see the re-rendered count. The event bubbles since React listens at the root.
 */
function press(el: HTMLElement, key: string, repeat = false): void {
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true }));
  });
}

// 4 s behind still counts as live, so the mark stays a plain span; 450 s is well past that and
// turns it into a button.
describe('SeekLineView', () => {
  it.each([
    { behind: 0, time: '0:00', button: false },
    { behind: 4, time: '-0:04', button: false },
    { behind: 750 - 300, time: '-7:30', button: true },
  ])(
    '$behind s behind shows "$time", "In diretta" a button: $button',
    ({ behind, time, button }) => {
      draw(lineAt(behind));
      expect(screen.container.querySelector('[data-testid="seek-behind"]')?.textContent).toBe(time);
      const live = [...screen.container.querySelectorAll('.canalora-seek-live')];
      expect(live.map((el) => [el.tagName, el.textContent])).toEqual([
        [button ? 'BUTTON' : 'SPAN', 'In diretta'],
      ]);
    },
  );

  // The slider's numbers are negative seconds from the live edge: 0 is live and -480 the oldest
  // point.
  it('says its value as the time behind live', () => {
    const { slider } = draw(lineAt(90));
    expect(slider.getAttribute('aria-valuetext')).toBe('1 min 30 s indietro');
    expect(slider.getAttribute('aria-valuenow')).toBe('-90');
    expect(slider.getAttribute('aria-valuemin')).toBe('-480');
  });

  // With the shown position stuck at 1480, the steps add up only because presses within 1500 ms
  // build on the last position asked for. Otherwise every Left would ask for 1470.
  it('goes 10 s a press, each press from where the last one asked, never before the start', () => {
    const { calls, slider } = draw(lineAt(0));
    press(slider, 'ArrowLeft');
    press(slider, 'ArrowLeft');
    press(slider, 'ArrowLeft');
    press(slider, 'ArrowRight');
    expect(calls.seek).toEqual([1470, 1460, 1450, 1460]);
  });

  // The step is 1 + floor(repeats / 4) tens. The first press and repeats counted 0 to 3 give 10 s
  // each, and from count 4 on it is 20 s, so eight repeats end on 20.
  it('goes faster while a key is held', () => {
    const { calls, slider } = draw(lineAt(0));
    press(slider, 'ArrowLeft');
    for (let i = 0; i < 8; i++) press(slider, 'ArrowLeft', true);
    // Turns the absolute targets into the distance of each press, the first measured from the
    // drawn position, 1480.
    const steps = calls.seek.map((at, i) => (i === 0 ? 1480 : (calls.seek[i - 1] ?? 0)) - at);
    expect(steps.slice(0, 5)).toEqual([10, 10, 10, 10, 10]);
    expect(steps.at(-1)).toBe(20);
  });

  // 1005 - 10 would be 995, so the target is held to 1000.
  it('stops at the start of the span', () => {
    const { calls, slider } = draw({ start: 1000, end: 1480, position: 1005, behindLive: 475 });
    press(slider, 'ArrowLeft');
    expect(calls.seek).toEqual([1000]);
  });

  // The line is drawn 300 s behind because the button exists only away from live; at the edge the
  // selector would find nothing and `live` would stay 0.
  it('hands the focus back on OK, and "In diretta" goes live', () => {
    const { calls, slider } = draw(lineAt(300));
    press(slider, 'Enter');
    act(() => screen.container.querySelector<HTMLElement>('button.canalora-seek-live')?.click());
    expect([calls.done, calls.live]).toEqual([1, 1]);
  });
});

// Whole minutes drop the seconds part, and under a minute the minutes are dropped: 750 s is 12 min
// 30 s, 600 s just 10 min.
describe('behindLiveWords', () => {
  it.each([
    { seconds: 0, words: 'In diretta' },
    { seconds: 45, words: '45 s indietro' },
    { seconds: 600, words: '10 min indietro' },
    { seconds: 750, words: '12 min 30 s indietro' },
  ])('$seconds s: "$words"', ({ seconds, words }) => {
    expect(behindLiveWords(seconds)).toBe(words);
  });
});
