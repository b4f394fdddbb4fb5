import type { CSSProperties, ReactNode } from 'react';
import type { NowNextModel } from '../../guide/gestore_guida';
import { NowNext } from '../../widgets/now_next';
import { BAR_ORDER, BUTTON_SIZE, CORNER, wordsLeft } from '../bar/bar_layout';
import './guide_strip.css';

// What is on, under the channel's name in the bar's top strip: a control that opens the
// channel's schedule.

// What is on, under the title: 13 px lines of 1.3, and the progress line between them.
const GUIDE_TOP = CORNER + BUTTON_SIZE;
const GUIDE_ONE_LINE = 17 + 3 + 2;
const GUIDE_TWO_LINES = GUIDE_ONE_LINE + 3 + 17;

/**
 * How much of the guide fits between the title and the play button of a video box this
 * tall: both lines, only what is on now (a phone held upright), or nothing.
 */
export function guideLinesFor(boxHeight: number): 0 | 1 | 2 {
  const room = boxHeight / 2 - BUTTON_SIZE / 2 - GUIDE_TOP - 4;
  if (room >= GUIDE_TWO_LINES) return 2;
  return room >= GUIDE_ONE_LINE ? 1 : 0;
}

/**
 * Clear of the buttons on the right, as the title is, and no wider than a phone's: on a
 * wide window a progress line across the whole video would read as the stream's own.
 */
function guideStyle(buttonsOnTop: number, backArrow: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: wordsLeft(backArrow),
    top: CORNER + BUTTON_SIZE,
    right: CORNER + buttonsOnTop * BUTTON_SIZE + 4,
    maxWidth: 'var(--canalora-guide-strip-max, 400px)',
    color: '#fff',
    fontSize: 13,
    pointerEvents: 'none',
  };
}

export function GuideStrip({
  nowNext,
  boxHeight,
  buttonsOnTop,
  backArrow,
  onOpen,
}: {
  nowNext: NowNextModel;
  boxHeight: number;
  /** How many buttons share the top strip on the right. */
  buttonsOnTop: number;
  /** Whether the back arrow of a desktop window is in the top-left corner. */
  backArrow: boolean;
  onOpen: () => void;
}): ReactNode {
  const lines = guideLinesFor(boxHeight);
  if (lines === 0) return null;
  return (
    <div style={guideStyle(buttonsOnTop, backArrow)} data-testid="player-guide">
      {/* The info strip opens the channel's schedule: a tap, or OK on it. */}
      <button
        type="button"
        className="canalora-bar-guide"
        aria-label="Palinsesto"
        data-bar-control=""
        data-bar-order={BAR_ORDER.guide}
        onClick={onOpen}
      >
        <NowNext model={lines === 2 ? nowNext : { ...nowNext, dopo: null }} />
      </button>
    </div>
  );
}
