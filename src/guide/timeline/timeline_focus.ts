// Where the focus goes on the guide's timeline, and where the scroll box goes with it:
// Left and Right step through a channel's programmes, Left from the first one in view
// reaching the channel's own cell (its schedule), Up and Down reach the programme on at
// the same time in the next channel that has one, OK acts on the focused one, and
// "Adesso" comes back to what is on now. Plain arithmetic on the rows, the scale, the
// time and the box's geometry, so the keys' way is tested without a browser.

import { onAirAt } from '../../epg/now_next';
import type { GuideProgramme } from '../../epg/reduced_guide';
import {
  blockOf,
  programmeBeside,
  programmeNear,
  SLOT_MS,
  type TimelineScale,
  timeAt,
  xOf,
} from './timeline_layout';

/**
 * The focused block: a row (channel) and a position in its programmes; or, with
 * `channel`, the row's channel cell (`index` then is the block it was reached from).
 */
export interface Focus {
  readonly row: number;
  readonly index: number;
  readonly channel?: true;
}

/** What the keys need of a row: its programmes, sorted by start. */
export interface FocusRow {
  readonly programmes: readonly GuideProgramme[];
}

/**
 * What a key does to the focus: moves it (perhaps in place, to scroll it into view), OK
 * on a block, or OK on a channel cell (its schedule).
 */
export type KeyOutcome =
  | { readonly kind: 'move'; readonly to: Focus }
  | { readonly kind: 'ok' }
  | { readonly kind: 'schedule' }
  /** Up from the first row: on to "Adesso" above it, and from there the page's tools. */
  | { readonly kind: 'top' }
  | null;

/** The programme on air in a row at `nowMs`, else the next one, else the last; -1 for none. */
export function nowIndexIn(programmes: readonly GuideProgramme[], nowMs: number): number {
  const { current, index } = onAirAt(programmes, nowMs);
  if (current !== null) return index;
  return index + 1 < programmes.length ? index + 1 : programmes.length - 1;
}

/**
 * What `key` does with the focus on `focus`: `viewLeft` is how far the box is scrolled
 * across, so a block begun off the left edge counts from what is seen of it. Null for a
 * key the timeline leaves alone.
 */
export function focusAfterKey(
  key: string,
  focus: Focus,
  rows: readonly FocusRow[],
  scale: TimelineScale,
  viewLeft: number,
  nowMs: number,
): KeyOutcome {
  const row = rows[focus.row];
  if (!row) return null;
  if (focus.channel) return channelCellKey(key, focus, rows, scale, viewLeft);
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowRight': {
      const step = key === 'ArrowLeft' ? -1 : 1;
      const index = programmeBeside(row.programmes, focus.index, step, scale);
      // Nothing before it in view: the channel's cell is next that way.
      const previous = index !== focus.index ? row.programmes[index] : undefined;
      if (step === -1 && !showsRightOf(previous, scale, viewLeft)) {
        return { kind: 'move', to: { row: focus.row, index: focus.index, channel: true } };
      }
      return { kind: 'move', to: { row: focus.row, index } };
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const programme = row.programmes[focus.index];
      const anchor = programme
        ? Math.max(programme.start, scale.start, timeAt(viewLeft, scale))
        : nowMs;
      const step = key === 'ArrowUp' ? -1 : 1;
      for (let r = focus.row + step; r >= 0 && r < rows.length; r += step) {
        const index = programmeNear(rows[r]?.programmes ?? [], anchor, scale);
        if (index !== -1) return { kind: 'move', to: { row: r, index } };
      }
      // No channel above has one: Up is the page's, up to "Adesso" and the page's tools
      // ("Ora | Stasera", the search). Below, the focus stays, brought into view.
      return step === -1 ? { kind: 'top' } : { kind: 'move', to: focus };
    }
    case 'Enter':
      return { kind: 'ok' };
    default:
      return null;
  }
}

/** Whether some of the block of `programme` shows right of `viewLeft`. */
function showsRightOf(
  programme: GuideProgramme | undefined,
  scale: TimelineScale,
  viewLeft: number,
): boolean {
  const block = programme && blockOf(programme, scale);
  return !!block && block.left + block.width > viewLeft;
}

/**
 * The keys on a channel cell: Right back to the row's first programme in view, Up and
 * Down along the column of channels, OK its schedule.
 */
function channelCellKey(
  key: string,
  focus: Focus,
  rows: readonly FocusRow[],
  scale: TimelineScale,
  viewLeft: number,
): KeyOutcome {
  switch (key) {
    case 'ArrowRight': {
      const index = programmeNear(
        rows[focus.row]?.programmes ?? [],
        timeAt(viewLeft, scale),
        scale,
      );
      return { kind: 'move', to: index === -1 ? focus : { row: focus.row, index } };
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const row = focus.row + (key === 'ArrowUp' ? -1 : 1);
      if (rows[row]) return { kind: 'move', to: { ...focus, row } };
      // Up from the first channel is the page's: "Adesso" is right above.
      return key === 'ArrowUp' ? { kind: 'top' } : { kind: 'move', to: focus };
    }
    case 'ArrowLeft':
      return { kind: 'move', to: focus };
    case 'Enter':
      return { kind: 'schedule' };
    default:
      return null;
  }
}

/** The scroll box's place and the part of it the blocks show (less the header and channels). */
export interface BoxView {
  readonly left: number;
  readonly top: number;
  /** How wide the blocks' part is: the box less the channel column. */
  readonly across: number;
  /** How high the blocks' part is: the box less the time header. */
  readonly down: number;
}

/**
 * Where the box scrolls to show the block of `focus`: no further than needed, a block
 * wider than the view shown from its start.
 */
export function scrollToShow(
  focus: Focus,
  rows: readonly FocusRow[],
  scale: TimelineScale,
  rowHeight: number,
  box: BoxView,
): { readonly left: number; readonly top: number } {
  let { left, top } = box;
  const rowTop = focus.row * rowHeight;
  if (rowTop < top) top = rowTop;
  else if (rowTop + rowHeight > top + box.down) top = rowTop + rowHeight - box.down;
  // A channel cell sticks to the left: only its row is to be brought into view.
  const programme = focus.channel ? undefined : rows[focus.row]?.programmes[focus.index];
  const block = programme && blockOf(programme, scale);
  if (block) {
    if (block.left < left || block.width > box.across) left = block.left;
    else if (block.left + block.width > left + box.across)
      left = block.left + block.width - box.across;
  }
  return { left, top };
}

/**
 * "Adesso": the focus on what is on now in the focused channel (the last one if the rows
 * have shrunk), the box scrolled across to half an hour before now.
 */
export function jumpToNow(
  focusRow: number,
  rows: readonly FocusRow[],
  scale: TimelineScale,
  nowMs: number,
): { readonly focus: Focus; readonly left: number } {
  const row = Math.min(focusRow, Math.max(0, rows.length - 1));
  const left = Math.max(0, xOf(nowMs, scale) - (SLOT_MS / 60_000) * scale.pxPerMinute);
  return { focus: { row, index: nowIndexIn(rows[row]?.programmes ?? [], nowMs) }, left };
}
