import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { numeroCanale } from '../../catalogue/numero_canale';
import { titoloDisegnato } from '../../catalogue/titolo';
import { nowNextFor } from '../../guide/gestore_guida';
import type { M3uGenericEntry } from '../../m3u';
import { clock } from '../../platform/clock';
import type { ChannelList } from '../zapping/zapping';
import '../side_panel.css';
import './channel_list.css';

// The channel list inside the player: a panel over the left of the video with the list
// the player was opened from, the channel on screen highlighted and focused. Up and Down
// move, OK (or a tap) switches channel, Right and back close it; the picture plays on
// under it. Only the rows in view are drawn, so a list of hundreds costs a screenful.

/** Rows drawn beyond each edge of the panel's view. */
const OVERSCAN = 4;

/** A row's height as a share of the panel's: about nine rows to a screen, never tiny. */
function rowHeightFor(panelHeight: number): number {
  return Math.max(48, Math.round(panelHeight / 9));
}

export function ChannelListPanel({
  list,
  onPick,
  onClose,
}: {
  list: ChannelList;
  onPick: (index: number) => void;
  onClose: () => void;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(list.index);
  const [view, setView] = useState({ top: 0, height: 0 });
  const rowHeight = rowHeightFor(view.height);
  const count = list.entries.length;
  const now = clock.now().getTime();

  // At opening: the panel measured, and the channel on screen scrolled to the middle.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const height = el.clientHeight;
    const row = rowHeightFor(height);
    el.scrollTop = Math.max(0, list.index * row - (height - row) / 2);
    setView({ top: el.scrollTop, height });
  }, [list.index]);

  // The focused row follows the keys, scrolled into view, drawn, then focused.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || view.height === 0) return;
    const top = focused * rowHeight;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + rowHeight > el.scrollTop + el.clientHeight) {
      el.scrollTop = top + rowHeight - el.clientHeight;
    }
    if (el.scrollTop !== view.top) {
      setView({ top: el.scrollTop, height: view.height });
      return;
    }
    el.querySelector<HTMLElement>(`[data-row="${focused}"]`)?.focus({ preventScroll: true });
  }, [focused, rowHeight, view]);

  const onKeyDown = (event: KeyboardEvent) => {
    switch (event.key) {
      case 'ArrowUp':
      case 'ChannelUp':
        setFocused((i) => Math.max(0, i - 1));
        break;
      case 'ArrowDown':
      case 'ChannelDown':
        setFocused((i) => Math.min(count - 1, i + 1));
        break;
      case 'PageUp':
        setFocused((i) => Math.max(0, i - 8));
        break;
      case 'PageDown':
        setFocused((i) => Math.min(count - 1, i + 8));
        break;
      case 'ArrowRight':
        onClose();
        break;
      case 'ArrowLeft':
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  const first = Math.max(0, Math.floor(view.top / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const entry = list.entries[i] as M3uGenericEntry;
    rows.push(
      <ChannelRow
        key={i}
        index={i}
        entry={entry}
        top={i * rowHeight}
        height={rowHeight}
        playing={i === list.index}
        focusable={i === focused}
        now={now}
        onPick={onPick}
      />,
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the rows are the controls; the panel only routes their keys
    <div
      className="canalora-side-panel canalora-channel-list"
      data-testid="channel-list"
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest('[data-row]');
        if (row) setFocused(Number(row.getAttribute('data-row')));
      }}
    >
      <div
        ref={scroller}
        className="canalora-channel-list-scroller"
        onScroll={(event) =>
          setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })
        }
      >
        <ul
          aria-label="Elenco canali"
          style={{ position: 'relative', height: count * rowHeight, margin: 0, padding: 0 }}
        >
          {rows}
        </ul>
      </div>
    </div>
  );
}

function ChannelRow({
  index,
  entry,
  top,
  height,
  playing,
  focusable,
  now,
  onPick,
}: {
  index: number;
  entry: M3uGenericEntry;
  top: number;
  height: number;
  playing: boolean;
  focusable: boolean;
  now: number;
  onPick: (index: number) => void;
}): ReactNode {
  const number = numeroCanale(entry);
  const logo = entry.attributes.get('tvg-logo');
  const ora = nowNextFor(entry, now)?.ora ?? null;
  return (
    <li style={{ position: 'absolute', left: 0, right: 0, top, height, listStyle: 'none' }}>
      <button
        type="button"
        className="canalora-side-panel-row canalora-channel-row"
        data-row={index}
        aria-current={playing ? 'true' : undefined}
        tabIndex={focusable ? 0 : -1}
        onClick={() => onPick(index)}
      >
        <span className="canalora-channel-row-logo" aria-hidden="true">
          {logo ? <img src={logo} alt="" loading="lazy" decoding="async" /> : null}
        </span>
        {number !== null && <span className="canalora-channel-row-number">{number}</span>}
        <span className="canalora-channel-row-text">
          <span className="canalora-channel-row-title">{titoloDisegnato(entry.title)}</span>
          {ora !== null && <span className="canalora-channel-row-now">{ora.title}</span>}
        </span>
      </button>
    </li>
  );
}
