import Typography from '@mui/material/Typography';
import {
  type CSSProperties,
  Fragment,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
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
import { useScrollMeasure } from '../../widgets/scroll_measure';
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
        <RowFace item={item}>
          <NowNext model={item.nowNext} />
        </RowFace>
      </button>
      <ScheduleButton title={item.title} onOpen={() => onInfo(index)} />
    </li>
  );
});

/** A row's logo and channel, with `children` (what is on) under the channel's name. */
function RowFace({
  item,
  children,
}: {
  item: {
    readonly logo: string | undefined;
    readonly title: string;
    readonly channelNumber: number | null;
  };
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <span className="canalora-guida-logo" aria-hidden="true">
        <NetworkImage src={item.logo} loadingBuilder={logoRing} errorBuilder={placeholder} />
      </span>
      <span className="canalora-guida-text">
        <ChannelHeading title={item.title} channelNumber={item.channelNumber} />
        <span className="canalora-guida-now-next">{children}</span>
      </span>
    </>
  );
}

/** The row's end: the channel's schedule. */
function ScheduleButton({ title, onOpen }: { title: string; onOpen: () => void }): ReactNode {
  return (
    <span className="canalora-guida-end">
      <button
        type="button"
        className="canalora-round-button canalora-guida-info"
        aria-label={`Palinsesto di ${title}`}
        onClick={onOpen}
      >
        <Icone.info size={24} />
      </button>
    </span>
  );
}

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

/** One of the evening's rows, laid out as the rows of "Ora": number, title, lines, schedule. */
function EveningRowView({
  state,
  index,
  count,
}: {
  state: _GuidePageState;
  index: number;
  count: number;
}): ReactNode {
  const item = state._evening[index];
  if (item === undefined) return null;
  return (
    <li className="canalora-guida-row" aria-posinset={index + 1} aria-setsize={count}>
      <button
        type="button"
        className="canalora-guida-tap"
        onClick={() => state._onEveningTap(index)}
      >
        <RowFace item={item}>
          {item.on ? <EveningLine time={item.on.span} title={item.on.title} /> : null}
          {item.after ? (
            <EveningLine time={`Dopo: ${item.after.start}`} title={item.after.title} after />
          ) : null}
        </RowFace>
      </button>
      <ScheduleButton title={item.title} onOpen={() => state._onEveningInfo(index)} />
    </li>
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
        <RowsInView
          label={state.eveningHeading}
          heading={<h2 className="canalora-guida-heading2">{state.eveningHeading}</h2>}
          count={state._evening.length}
          keyOf={(i) => keyOf(state._evening[i]?.entry ?? state)}
          row={(i, count) => <EveningRowView state={state} index={i} count={count} />}
        />
      );
    case 'linea':
      return <GuideTimeline state={state} />;
    case 'lista':
      return state._rows.length === 0 ? (
        <div className="canalora-guida-scroll">
          <Typography sx={{ px: 2, py: 1 }}>{NO_GUIDE}</Typography>
        </div>
      ) : (
        <RowsInView
          label="Guida TV"
          count={state._rows.length}
          keyOf={(i) => keyOf(state._rows[i]?.entry ?? state)}
          row={(i, count) => {
            const item = state._rows[i];
            return item === undefined ? null : (
              <Row
                item={item}
                index={i}
                count={count}
                onTap={state._onRowTap}
                onInfo={state._onRowInfo}
              />
            );
          }}
        />
      );
  }
}

/** A row's height before one is measured: the row's own least height. */
const ROW_ESTIMATE_PX = 76;
/** Rows drawn beyond the view either way, so an arrow key always finds the next one drawn. */
const OVERSCAN_ROWS = 3;

/**
 * A list of the guide page ("Ora", the evening) drawn only where it is seen, as the
 * timeline and the channel grid are: a catalogue of thousands of channels with a guide
 * costs a screenful of rows. The rows are of one height, measured on the first one drawn;
 * the space of those not drawn is kept above and below. A heading may stand above the
 * list in the same scroll box.
 */
function RowsInView({
  label,
  heading,
  count,
  keyOf: rowKey,
  row,
}: {
  label: string;
  heading?: ReactNode;
  count: number;
  keyOf: (index: number) => number;
  row: (index: number, count: number) => ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE_PX);

  const measure = useCallback(() => {
    const box = scroller.current;
    if (!box) return;
    // The list's own scroll: past the heading above it.
    const top = Math.max(0, box.scrollTop - (list.current?.offsetTop ?? 0));
    setView((was) =>
      was.top === top && was.height === box.clientHeight ? was : { top, height: box.clientHeight },
    );
    const drawn = list.current?.querySelector<HTMLElement>(':scope > li');
    if (drawn && drawn.offsetHeight > 0) setRowHeight(drawn.offsetHeight);
  }, []);

  const onScroll = useScrollMeasure(scroller, measure);

  // Before the box is measured, a screen's worth: the first paint already shows rows.
  const height = view.height > 0 ? view.height : window.innerHeight;
  const { first, last } = rowsInView(view.top, height, rowHeight, count, OVERSCAN_ROWS);
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++)
    drawn.push(<Fragment key={rowKey(i)}>{row(i, count)}</Fragment>);
  return (
    <div className="canalora-guida-scroll" ref={scroller} onScroll={onScroll}>
      {heading}
      <ul
        ref={list}
        className="canalora-guida-list"
        aria-label={label}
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
