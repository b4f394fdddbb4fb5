// Where the overlay's screens put their texts: around the player's controls bar, so
// that nothing of them lies under a control when the bar comes up over them.
import type { CSSProperties } from 'react';

export const fill: CSSProperties = { position: 'absolute', inset: 0 };

// The middle is the bar's 44 px play button's (the failed stream's refresh icon goes
// there); the channel's name goes above that button and the words below it, both clear
// of the columns of the bar's corner buttons (44 px, 2 px in from each side). Where the
// bar is drawn larger (a TV: --canalora-bar-zoom), so are the clearances and the icon.
const BAR_BUTTON = 44;
const BAR_CORNER = 2;
const GAP = 6;
const ZOOM = 'var(--canalora-bar-zoom, 1)';
/** From the middle of the video to the nearest edge of the texts, up or down. */
const CLEAR_OF_MIDDLE = `${BAR_BUTTON / 2}px * ${ZOOM} + ${GAP}px`;
/** From each side of the video to the texts. */
const CLEAR_OF_SIDES = `calc(${BAR_CORNER + BAR_BUTTON}px * ${ZOOM} + ${GAP}px)`;
/** The refresh icon, the size of the bar's icons. */
export const REFRESH_ICON = `calc(28px * ${ZOOM})`;

export const words: CSSProperties = {
  position: 'absolute',
  left: CLEAR_OF_SIDES,
  right: CLEAR_OF_SIDES,
  maxWidth: 420,
  marginInline: 'auto',
  color: '#fff',
  textAlign: 'center',
  textShadow: '0 1px 2px rgb(0 0 0 / 0.6)',
};
export const errorName: CSSProperties = {
  ...words,
  bottom: `calc(50% + ${CLEAR_OF_MIDDLE})`,
  marginBlock: 0,
  fontSize: 'var(--canalora-error-name, 17px)',
  fontWeight: 600,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
export const errorLines: CSSProperties = {
  ...words,
  top: `calc(50% + ${CLEAR_OF_MIDDLE})`,
  overflowWrap: 'anywhere',
};
export const middle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
};
