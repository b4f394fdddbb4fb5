import Typography from '@mui/material/Typography';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { NetworkImage } from '../../logos/network_image';
import type { Page } from '../../navigation/page';
import { useNumberKeys } from '../../pages/number_keys';
import { argb, textColorOn } from '../../theme/colors';
import { Icone, Temi } from '../../theme/grafica';
import { useNotifier } from '../../utils/use_notifier';
import { BottomArea } from '../../widgets/bottom_navigation';
import { logoRing } from '../../widgets/channel_card';
import { NowNext } from '../../widgets/now_next';
import { GuideTimeline } from '../timeline/timeline';
import { rowsInView } from '../timeline/timeline_layout';
import { _GuidePageState, type GuideRow, type GuideView } from './guide_page_state';
import './guide_page.css';
import { withMuiTheme } from '../../widgets/mui_theme';
import { useAppTheme } from '../../widgets/theme_context';

export { _GuidePageState };

// The "Guida TV" page: a list of the channels that have a guide, each row a button that
// plays its channel and one at its end that opens its schedule; "Stasera" lists the
// evening instead, a search lists programmes found by title, and a wide window shows
// the timeline. No top bar; the bottom area is the back-only bar and the banner's
// strip, as on the settings page.

export const NO_GUIDE = 'Nessuna guida TV disponibile.';
export const NO_RESULTS = 'Nessun programma trovato.';
export const SEARCH_PROMPT = 'Cerca un programma';
export const GUIDE_VIEWS: readonly { readonly view: GuideView; readonly text: string }[] = [
  { view: 'ora', text: 'Ora' },
  { view: 'stasera', text: 'Stasera' },
];

/** How long OK is held on a row to open its schedule instead of playing it. */
export const LONG_OK_MS = 500;

// Made once, as on the cards: an element React has seen before is not drawn again.
const PLACEHOLDER = (
  <span className="canalora-guida-placeholder">
    <Icone.schermo size="inherit" />
  </span>
);

function placeholder(): ReactNode {
  return PLACEHOLDER;
}

/** A key per catalogue entry, so a row keeps its elements when the rows above it change. */
const keys = new WeakMap<object, number>();
let lastKey = 0;
function keyOf(entry: object): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(entry, key);
  }
  return key;
}

/** A row's channel: its number, where it has one, before its title. */
function ChannelHeading({
  title,
  channelNumber,
}: {
  title: string;
  channelNumber: number | null;
}): ReactNode {
  if (channelNumber === null) return <span className="canalora-guida-title">{title}</span>;
  return (
    <span className="canalora-guida-heading">
      <span className="canalora-guida-number">{channelNumber}</span>
      <span className="canalora-guida-title">{title}</span>
    </span>
  );
}

const Row = memo(function Row({
  item,
  index,
  count,
  onTap,
  onInfo,
}: {
  item: GuideRow;
  index: number;
  count: number;
  onTap: (index: number) => void;
  onInfo: (index: number) => void;
}): ReactNode {
  // OK on a remote: a press plays, a long press (or the remote's info key) opens the
  // schedule. The button's own Enter would play at once, so Enter is taken here.
  const held = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'Info') {
      event.preventDefault();
      onInfo(index);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (event.repeat || held.current !== null) return;
      held.current = setTimeout(() => {
        held.current = null;
        onInfo(index);
      }, LONG_OK_MS);
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' || held.current === null) return;
    clearTimeout(held.current);
    held.current = null;
    onTap(index);
  };
  return (
    <li className="canalora-guida-row" aria-posinset={index + 1} aria-setsize={count}>
      <button
        type="button"
        className="canalora-guida-tap"
        onClick={() => onTap(index)}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={() => {
          if (held.current !== null) clearTimeout(held.current);
          held.current = null;
        }}
      >
        <span className="canalora-guida-logo" aria-hidden="true">
          <NetworkImage src={item.logo} loadingBuilder={logoRing} errorBuilder={placeholder} />
        </span>
        <span className="canalora-guida-text">
          <ChannelHeading title={item.title} channelNumber={item.channelNumber} />
          <span className="canalora-guida-now-next">
            <NowNext model={item.nowNext} />
          </span>
        </span>
      </button>
      <span className="canalora-guida-end">
        <button
          type="button"
          className="canalora-round-button canalora-guida-info"
          aria-label={`Palinsesto di ${item.title}`}
          onClick={() => onInfo(index)}
        >
          <Icone.info size={24} />
        </button>
      </span>
    </li>
  );
});

function Header({ state }: { state: _GuidePageState }): ReactNode {
  return (
    <div className="canalora-guida-tools">
      <fieldset className="canalora-guida-views" aria-label="Vista">
        {GUIDE_VIEWS.map(({ view, text }) => (
          <button
            key={view}
            type="button"
            className="canalora-guida-view"
            aria-pressed={state._view === view}
            onClick={() => state._onView(view)}
          >
            {text}
          </button>
        ))}
      </fieldset>
      <input
        type="search"
        className="canalora-guida-search"
        placeholder={SEARCH_PROMPT}
        aria-label={SEARCH_PROMPT}
        enterKeyHint="search"
        spellCheck={false}
        value={state._query}
        onChange={(event) => state._onQuery(event.currentTarget.value)}
      />
    </div>
  );
}

function Results({ state }: { state: _GuidePageState }): ReactNode {
  if (state._results.length === 0) {
    return <p className="canalora-guida-note">{NO_RESULTS}</p>;
  }
  return (
    <ul className="canalora-guida-list" aria-label="Programmi trovati">
      {state._results.map((item, i) => (
        <li key={`${keyOf(item.entry)}:${item.programme.start}`} className="canalora-guida-row">
          <button
            type="button"
            className="canalora-guida-tap"
            onClick={() => state._onResultTap(i)}
          >
            <span className="canalora-guida-text">
              <span className="canalora-guida-title">{item.programme.title}</span>
              <span className="canalora-guida-now-next">{item.detail}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** A line of the evening, its time first and kept whole, its title cut with "…" if need be. */
function EveningLine({ time, title, after }: { time: string; title: string; after?: boolean }) {
  return (
    <span className={after ? 'canalora-guida-line canalora-guida-after' : 'canalora-guida-line'}>
      <span className="canalora-now-next-time">{`${time} `}</span>
      <span className="canalora-now-next-title">{title}</span>
    </span>
  );
}

/** The evening's rows, laid out as the rows of "Ora": number, title, lines, schedule. */
function Evening({ state }: { state: _GuidePageState }): ReactNode {
  const heading = state.eveningHeading;
  return (
    <>
      <h2 className="canalora-guida-heading2">{heading}</h2>
      <ul className="canalora-guida-list" aria-label={heading}>
        {state._evening.map((item, i) => (
          <li key={keyOf(item.entry)} className="canalora-guida-row">
            <button
              type="button"
              className="canalora-guida-tap"
              onClick={() => state._onEveningTap(i)}
            >
              <span className="canalora-guida-logo" aria-hidden="true">
                <NetworkImage
                  src={item.logo}
                  loadingBuilder={logoRing}
                  errorBuilder={placeholder}
                />
              </span>
              <span className="canalora-guida-text">
                <ChannelHeading title={item.title} channelNumber={item.channelNumber} />
                <span className="canalora-guida-now-next">
                  {item.on ? <EveningLine time={item.on.span} title={item.on.title} /> : null}
                  {item.after ? (
                    <EveningLine
                      time={`Dopo: ${item.after.start}`}
                      title={item.after.title}
                      after
                    />
                  ) : null}
                </span>
              </span>
            </button>
            <span className="canalora-guida-end">
              <button
                type="button"
                className="canalora-round-button canalora-guida-info"
                aria-label={`Palinsesto di ${item.title}`}
                onClick={() => state._onEveningInfo(i)}
              >
                <Icone.info size={24} />
              </button>
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

function Content({ state }: { state: _GuidePageState }): ReactNode {
  switch (state.content) {
    case 'nessuna-guida':
      return <Typography sx={{ px: 2, py: 1 }}>{NO_GUIDE}</Typography>;
    case 'risultati':
      return (
        <div className="canalora-guida-scroll">
          <Results state={state} />
        </div>
      );
    case 'sera':
      return (
        <div className="canalora-guida-scroll">
          <Evening state={state} />
        </div>
      );
    case 'linea':
      return <GuideTimeline state={state} />;
    case 'lista':
      return state._rows.length === 0 ? (
        <div className="canalora-guida-scroll">
          <Typography sx={{ px: 2, py: 1 }}>{NO_GUIDE}</Typography>
        </div>
      ) : (
        <NowList state={state} />
      );
  }
}

/** A row's height before one is measured: the row's own least height. */
const ROW_ESTIMATE_PX = 76;
/** Rows drawn beyond the view either way, so an arrow key always finds the next one drawn. */
const OVERSCAN_ROWS = 3;

/**
 * The "Ora" list, drawn only where it is seen, as the timeline and the channel grid are:
 * a catalogue of thousands of channels with a guide costs a screenful of rows. The rows
 * are of one height, measured on the first one drawn; the space of those not drawn is
 * kept above and below.
 */
function NowList({ state }: { state: _GuidePageState }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE_PX);

  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    setView((was) =>
      was.top === box.scrollTop && was.height === box.clientHeight
        ? was
        : { top: box.scrollTop, height: box.clientHeight },
    );
    const row = list.current?.querySelector<HTMLElement>(':scope > li');
    if (row && row.offsetHeight > 0) setRowHeight(row.offsetHeight);
  }, []);

  useLayoutEffect(() => {
    measure();
    const box = scroller.current;
    if (!box) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);

  // Scrolls come in faster than frames: one measure per frame.
  const frame = useRef(0);
  const onScroll = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  }, [measure]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const count = state._rows.length;
  // Before the box is measured, a screen's worth: the first paint already shows rows.
  const height = view.height > 0 ? view.height : window.innerHeight;
  const { first, last } = rowsInView(view.top, height, rowHeight, count, OVERSCAN_ROWS);
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = state._rows[i];
    if (item === undefined) continue;
    drawn.push(
      <Row
        key={keyOf(item.entry)}
        item={item}
        index={i}
        count={count}
        onTap={state._onRowTap}
        onInfo={state._onRowInfo}
      />,
    );
  }
  return (
    <div className="canalora-guida-scroll" ref={scroller} onScroll={onScroll}>
      <ul
        ref={list}
        className="canalora-guida-list"
        aria-label="Guida TV"
        style={{ paddingTop: first * rowHeight, paddingBottom: 8 + (count - last) * rowHeight }}
      >
        {drawn}
      </ul>
    </div>
  );
}

function GuidePageView({ state }: { state: _GuidePageState }): ReactNode {
  useNotifier(state);
  useNumberKeys(state, state._onNumber);
  const theme = useAppTheme();
  const colours = {
    '--canalora-guida-fg': theme.palette.text.primary,
    '--canalora-guida-muted': theme.palette.text.secondary,
    '--canalora-guida-focus': theme.palette.primary.main,
    '--canalora-guida-bg': theme.palette.background.default,
    // Read at each drawing: a colour chosen in the settings shows at once.
    '--canalora-guida-toggle': argb(Temi.themeColor),
    '--canalora-guida-on-toggle': argb(textColorOn(Temi.themeColor)),
  } as CSSProperties;
  return (
    <div style={{ ...colours, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 16, textAlign: 'start', px: 2, pt: 2, pb: 0.5 }}
        >
          Guida TV
        </Typography>
        {state.hasGuide ? <Header state={state} /> : null}
        <Content state={state} />
      </main>
      <BottomArea bar={state._bottomBarBuilder()} bannerHeight={state._altezza_banner} />
    </div>
  );
}

export class GuidePage implements Page<_GuidePageState> {
  readonly typeName = 'GuidaPage';
  readonly View = withMuiTheme(GuidePageView);
  createState(): _GuidePageState {
    return new _GuidePageState();
  }
}
