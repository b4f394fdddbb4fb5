import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { formatSpan, formatTime } from '../../epg/format_time';
import { NetworkImage } from '../../logos/network_image';
import { sizing } from '../../screen/sizing';
import { tvSizes } from '../../screen/tv_sizes';
import { useNotifier } from '../../utils/use_notifier';
import type { MenuPoint } from '../../widgets/card_menu';
import { logoRing } from '../../widgets/channel_card';
import { useScrollMeasure } from '../../widgets/scroll_measure';
import type { _GuidePageState } from '../pages/guide_page_state';
import { ReminderBell } from '../reminder_bell';
import { type Focus, focusAfterKey, jumpToNow, scrollToShow } from './timeline_focus';
import {
  blockOf,
  programmesBetween,
  rowsInView,
  SLOT_MS,
  slotsBetween,
  timeAt,
  timelineWidth,
  xOf,
} from './timeline_layout';
import './timeline.css';

// The guide's timeline for wide windows: channels as rows, time across, the programmes as
// blocks, a line at now. Only the rows and blocks in the scroll box's view (and a little
// around it) are drawn, so a guide of hundreds of channels over days costs what is seen.
// The focus is one block at a time (the others out of the tab order), moved by the arrows.

export const NOW_BUTTON = 'Adesso';

/**
 * The timeline's fixed measures, CSS pixels: the channels' column, a row, the header. On
 * a TV they hold the sofa's text (screen/tv_sizes): two lines of it in a row, "Adesso"
 * as tall as a control.
 */
function measures(): { channelW: number; rowH: number; headerH: number } {
  if (!sizing.tv) return { channelW: 200, rowH: 64, headerH: 36 };
  const { text, target } = tvSizes(sizing.screenHeight);
  return { channelW: text * 14, rowH: Math.ceil(text * 2 * 1.35 + 16), headerH: target };
}
/** The space before a block's words, as the stylesheet has it. */
const BLOCK_PADDING = 8;
/** Drawn beyond each side of the view, so a quick scroll seldom shows a gap. */
const OVERSCAN_PX = 300;

interface View {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A logo that cannot be had leaves its place empty: the title names the channel. */
const noLogo = (): ReactNode => null;

/**
 * Where the choice asked over a block opens: under the block's part in view, whose start
 * may lie far left of the scroller's view (a long programme begun hours ago).
 */
function menuPointOf(target: EventTarget, view: Element | null): MenuPoint {
  if (!(target instanceof Element)) return { x: 0, y: 0 };
  const box = target.getBoundingClientRect();
  const left = Math.max(box.left, view?.getBoundingClientRect().left ?? 0);
  return { x: left + BLOCK_PADDING, y: box.bottom };
}

const cellKey = (row: number, index: number) => `${row}:${index}`;

const channelKey = (row: number) => `${row}:canale`;

/** A channel's cell, at the left of its row: a button to the channel's schedule. */
const ChannelCell = memo(function ChannelCell({
  row,
  rowH,
  title,
  logo,
  channelNumber,
  focused,
  onFocus,
  onOpen,
}: {
  row: number;
  rowH: number;
  title: string;
  logo: string | undefined;
  channelNumber: number | null;
  focused: boolean;
  onFocus: (row: number) => void;
  onOpen: (row: number) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="canalora-tl-channel"
      style={{ top: row * rowH, height: rowH }}
      data-cell={channelKey(row)}
      aria-label={`Palinsesto di ${title}`}
      tabIndex={focused ? 0 : -1}
      onFocus={() => onFocus(row)}
      onClick={() => onOpen(row)}
    >
      <span className="canalora-tl-logo" aria-hidden="true">
        <NetworkImage src={logo} loadingBuilder={logoRing} errorBuilder={noLogo} />
      </span>
      {channelNumber !== null ? <span className="canalora-tl-number">{channelNumber}</span> : null}
      <span className="canalora-tl-title">{title}</span>
    </button>
  );
});

export function GuideTimeline({ state }: { state: _GuidePageState }): ReactNode {
  useNotifier(state);
  const { channelW, rowH, headerH } = measures();
  const scroller = useRef<HTMLElement>(null);
  const { _timeline: rows, _scale: scale, _now: now } = state;
  const [view, setView] = useState<View>({ left: 0, top: 0, width: 1200, height: 600 });
  const [focus, setFocus] = useState<Focus>(() => ({ row: 0, index: state.nowIndex(0) }));
  const adessoButton = useRef<HTMLButtonElement>(null);
  /** Whether the focus is to move onto the focused block at the next drawing. */
  const wantFocus = useRef(true);

  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    setView({
      left: box.scrollLeft,
      top: box.scrollTop,
      width: box.clientWidth,
      height: box.clientHeight,
    });
  }, []);

  const onScroll = useScrollMeasure(scroller, measure);

  useLayoutEffect(() => {
    if (!wantFocus.current) return;
    const key = focus.channel ? channelKey(focus.row) : cellKey(focus.row, focus.index);
    const cell = scroller.current?.querySelector<HTMLElement>(`[data-cell="${key}"]`);
    if (cell) {
      wantFocus.current = false;
      cell.focus({ preventScroll: true });
    }
  });

  /** Scrolls so the block is in view, and puts the focus on it. */
  const moveTo = useCallback(
    (target: Focus) => {
      const box = scroller.current;
      const row = rows[target.row];
      if (!box || !row || (!target.channel && !row.programmes[target.index])) return;
      const { left, top } = scrollToShow(target, rows, scale, rowH, {
        left: box.scrollLeft,
        top: box.scrollTop,
        across: box.clientWidth - channelW,
        down: box.clientHeight - headerH,
      });
      box.scrollLeft = left;
      box.scrollTop = top;
      setView({
        left: box.scrollLeft,
        top: box.scrollTop,
        width: box.clientWidth,
        height: box.clientHeight,
      });
      wantFocus.current = true;
      setFocus(target);
    },
    [rows, scale, rowH, channelW, headerH],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // "Adesso" keeps its own keys: OK presses it, Up goes on to the page's tools.
    if (event.target === adessoButton.current) return;
    const outcome = focusAfterKey(event.key, focus, rows, scale, view.left, now);
    if (outcome === null) return;
    event.preventDefault();
    if (outcome.kind === 'ok')
      state._onBlock(focus.row, focus.index, menuPointOf(event.target, scroller.current));
    else if (outcome.kind === 'schedule') state._onChannelInfo(focus.row);
    else if (outcome.kind === 'top') adessoButton.current?.focus();
    else moveTo(outcome.to);
  };

  // A click or tab onto a channel cell makes it the focused place, as the arrows do.
  const onChannelFocus = useCallback((row: number) => {
    setFocus((was) => (was.channel && was.row === row ? was : { ...was, row, channel: true }));
  }, []);

  const adesso = () => {
    const box = scroller.current;
    if (!box) return;
    const { focus: target, left } = jumpToNow(focus.row, rows, scale, now);
    box.scrollLeft = left;
    moveTo(target);
  };

  const width = timelineWidth(scale);
  const { first, last } = rowsInView(view.top, view.height - headerH, rowH, rows.length);
  const from = timeAt(Math.max(0, view.left - OVERSCAN_PX), scale);
  const to = timeAt(view.left + view.width + OVERSCAN_PX, scale);
  const drawn: number[] = [];
  for (let r = first; r < last; r++) drawn.push(r);
  // The focused block is always drawn, so the focus never falls off the page.
  if (focus.row < first || focus.row >= last) drawn.push(focus.row);

  return (
    <section
      className="canalora-tl"
      ref={scroller}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      aria-label="Programmi nel tempo"
    >
      <div
        className="canalora-tl-canvas"
        style={{ width: channelW + width, height: headerH + rows.length * rowH }}
      >
        <div className="canalora-tl-header" style={{ width: channelW + width, height: headerH }}>
          <div className="canalora-tl-corner" style={{ width: channelW, height: headerH }}>
            <button
              type="button"
              className="canalora-tl-adesso"
              onClick={adesso}
              ref={adessoButton}
            >
              {NOW_BUTTON}
            </button>
          </div>
          {slotsBetween(scale, Math.max(0, view.left - OVERSCAN_PX), view.left + view.width).map(
            (slot) => (
              <span
                key={slot}
                className="canalora-tl-slot"
                style={{
                  left: channelW + xOf(slot, scale),
                  width: (SLOT_MS / 60_000) * scale.pxPerMinute,
                }}
              >
                {formatTime(slot)}
              </span>
            ),
          )}
        </div>
        <div
          className="canalora-tl-channels"
          style={{ width: channelW, height: rows.length * rowH }}
        >
          {drawn.map((r) => {
            const row = rows[r];
            return row ? (
              <ChannelCell
                key={r}
                row={r}
                rowH={rowH}
                title={row.title}
                logo={row.logo}
                channelNumber={row.channelNumber}
                focused={focus.channel === true && focus.row === r}
                onFocus={onChannelFocus}
                onOpen={state._onChannelInfo}
              />
            ) : null;
          })}
        </div>
        <div className="canalora-tl-blocks" style={{ left: channelW, top: headerH, width }}>
          {drawn.flatMap((r) => {
            const row = rows[r];
            if (!row) return [];
            const range = programmesBetween(row.programmes, from, to);
            const indexes: number[] = [];
            for (let i = range.first; i < range.last; i++) indexes.push(i);
            if (r === focus.row && (focus.index < range.first || focus.index >= range.last)) {
              indexes.push(focus.index);
            }
            return indexes.flatMap((i) => {
              const programme = row.programmes[i];
              const block = programme && blockOf(programme, scale);
              if (!programme || !block) return [];
              const focused = !focus.channel && r === focus.row && i === focus.index;
              const onAir = programme.start <= now && now < programme.stop;
              return [
                <button
                  key={cellKey(r, i)}
                  type="button"
                  className="canalora-tl-block"
                  data-cell={cellKey(r, i)}
                  aria-current={onAir ? 'true' : undefined}
                  aria-label={`${row.title}, ${programme.title}, ${formatSpan(programme.start, programme.stop)}`}
                  tabIndex={focused ? 0 : -1}
                  style={{
                    top: r * rowH,
                    left: block.left,
                    width: block.width,
                    height: rowH,
                    // Begun before the view: its words start where the view does, whole.
                    paddingLeft: Math.max(0, view.left - block.left) + BLOCK_PADDING,
                  }}
                  onFocus={() => {
                    if (!focused) setFocus({ row: r, index: i });
                  }}
                  onClick={(event) =>
                    state._onBlock(r, i, menuPointOf(event.currentTarget, scroller.current))
                  }
                >
                  <span className="canalora-tl-block-title">
                    {state._isReminded(row.entry, programme) ? <ReminderBell /> : null}
                    {programme.title}
                  </span>
                  <span className="canalora-tl-block-time">
                    {formatSpan(programme.start, programme.stop)}
                  </span>
                </button>,
              ];
            });
          })}
          <div
            className="canalora-tl-now"
            data-testid="timeline-now"
            aria-hidden="true"
            style={{ left: xOf(now, scale), height: rows.length * rowH }}
          />
        </div>
      </div>
    </section>
  );
}
