import { getAltezzaBanner } from '../../app/costanti';
import { catalogoAggiornato, lista_italia } from '../../catalogue/gestore_m3u';
import { numeroCanale } from '../../catalogue/numero_canale';
import { formatSpan, formatTime } from '../../epg/format_time';
import type { GuideProgramme } from '../../epg/reduced_guide';
import { eveningAt } from '../../epg/schedule';
import { hiddenChanged, withoutHidden } from '../../hidden/hidden_channels';
import type { M3uGenericEntry } from '../../m3u';
import { Navigatore } from '../../navigation/navigatore';
import { PageState } from '../../navigation/page';
import { clock } from '../../platform/clock';
import { whenIdle } from '../../platform/idle';
import { openChannel } from '../../player/open_channel';
import { fromStartOffered, reachOf } from '../../player/seek/stream_reach';
import { isReminded, remindersChanged } from '../../reminders/reminders';
import { sizing, sp } from '../../screen/sizing';
import { Icone } from '../../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../../widgets/bottom_navigation';
import { type MenuPoint, openCardMenu } from '../../widgets/card_menu';
import { guida, guidaAggiornata, type NowNextModel, nowNextFor } from '../gestore_guida';
import { prepareGuideSearch, searchGuide } from '../guide_search';
import { nowIndexIn } from '../timeline/timeline_focus';
import { LEAD_MS, type TimelineScale, timelineStart } from '../timeline/timeline_layout';
import { openChannelDay } from './channel_day_page';
import { guideIdOf, onAirOf, programmesOf, whenText } from './inner_page';
import { openProgramme, WATCH_LABEL } from './programme_page';
import { FROM_START_LABEL, isOnAir } from './programme_page_state';

// The "Guida TV" page: the catalogue's channels that have a guide, in catalogue order,
// each with what is on now and next ("Ora"), or what it shows in the evening
// ("Stasera"); on a wide window "Ora" is a timeline across channels instead. A search
// finds programmes by title over the whole guide. It follows the guide and the catalogue
// as they are published, and the clock: the rows are made again when a programme ends
// (or a next one begins), and once a minute for the progress lines.

/** Where a menu opens when nothing says where. */
const NO_POINT: MenuPoint = { x: 0, y: 0 };

/** The longest wait between two makings of the rows: the progress lines move on. */
export const REFRESH_MS = 60_000;

/** A title is drawn on one line: what lies past this many characters is never seen. */
const TITLE_MAX = 80;

/** One row: the channel and its guide now. */
export interface GuideRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  /** The "tvg-logo" address, if the entry has one. */
  readonly logo: string | undefined;
  /** Made when the row is first drawn: a list of thousands draws a screenful. */
  readonly nowNext: NowNextModel;
  /** When the row's now and next change: the end of the one on air, or the next one's start. */
  readonly until: number;
  /** The channel's number, or null when it has none. */
  readonly channelNumber: number | null;
}

/** One row of the evening: what the channel shows at 21:15 and what follows. */
export interface EveningRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  readonly logo: string | undefined;
  /** The programme on at 21:15, or with none then the next, which the row opens. */
  readonly programme: GuideProgramme;
  readonly on: { readonly title: string; readonly span: string } | null;
  readonly after: { readonly title: string; readonly start: string } | null;
  /**
   * The row's two lines, the times first as on "Ora": "21:00–22:50 Il commissario",
   * "Dopo: 22:50 Tg2 Notte".
   */
  readonly onLine: string | null;
  readonly afterLine: string | null;
  /** The channel's number, or null when it has none. */
  readonly channelNumber: number | null;
}

/** A programme found by the search. */
export interface ResultRow {
  readonly entry: M3uGenericEntry;
  readonly programme: GuideProgramme;
  /** "Rai 1 · Oggi, 21:00–22:50" */
  readonly detail: string;
}

/** One channel of the timeline. */
export interface TimelineRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  readonly logo: string | undefined;
  readonly channelNumber: number | null;
  readonly programmes: readonly GuideProgramme[];
}

export type GuideView = 'ora' | 'stasera';

/**
 * What the page shows under its tools: "Nessuna guida TV disponibile." with neither a
 * guide nor rows, the search's results while the field holds more than blanks, the
 * evening, the timeline (a wide window with channels to draw in it), or the list.
 */
export type GuideContent = 'nessuna-guida' | 'risultati' | 'sera' | 'linea' | 'lista';

export function guideContentOf(page: {
  readonly hasGuide: boolean;
  readonly rows: number;
  readonly query: string;
  readonly view: GuideView;
  readonly wide: boolean;
  readonly timeline: number;
}): GuideContent {
  if (!page.hasGuide && page.rows === 0) return 'nessuna-guida';
  if (page.query.trim() !== '') return 'risultati';
  if (page.view === 'stasera') return 'sera';
  return page.wide && page.timeline > 0 ? 'linea' : 'lista';
}

/** The evening's heading: today's, or tomorrow's once today's is over. */
export function eveningHeading(tomorrow: boolean): string {
  return tomorrow ? 'Domani sera' : 'Stasera';
}

/**
 * The channels a channel played from the guide zaps through: the timeline's while "Ora"
 * is drawn as one, else the list's (also from "Stasera" and the search).
 */
export function watchListOf(
  view: GuideView,
  wide: boolean,
  rows: readonly { readonly entry: M3uGenericEntry }[],
  timeline: readonly { readonly entry: M3uGenericEntry }[],
): readonly M3uGenericEntry[] {
  return (view === 'ora' && wide ? timeline : rows).map((row) => row.entry);
}

/**
 * Whether the window is wide enough for the timeline: 840 CSS pixels across (a desktop
 * window, a tablet turned sideways, a television) and 480 high, so a phone turned
 * sideways and a tablet held upright keep the list.
 */
export function isWide(width: number, height: number): boolean {
  return width >= 840 && height >= 480;
}

/** How wide a minute is drawn on the timeline: half an hour is 150 pixels. */
export const PX_PER_MINUTE = 5;

/** The first catalogue entry of each guide id, for what the guide's views show. */
function entriesById(entries: readonly M3uGenericEntry[]): Map<string, M3uGenericEntry> {
  const byId = new Map<string, M3uGenericEntry>();
  for (const entry of entries) {
    const id = guideIdOf(entry);
    if (id !== null && !byId.has(id)) byId.set(id, entry);
  }
  return byId;
}

/** The evening's rows at `nowMs` in the zone: each channel's programme at 21:15 and the next one. */
export function eveningRows(
  entries: readonly M3uGenericEntry[],
  nowMs: number,
  timeZone?: string,
): EveningRow[] {
  const { at } = eveningAt(nowMs, timeZone);
  const rows: EveningRow[] = [];
  for (const entry of entriesById(entries).values()) {
    const { current: on, next: after } = onAirOf(entry, at);
    const programme = on ?? after;
    if (programme === null) continue;
    // The times are put in words when the row is drawn: the page makes the evening's
    // rows with the others, and a catalogue of thousands draws a screenful.
    const span = on && (() => formatSpan(on.start, on.stop, timeZone));
    const start = after && (() => formatTime(after.start, timeZone));
    rows.push({
      entry,
      title: _boundedTitle(entry.title),
      logo: entry.attributes.get('tvg-logo') ?? undefined,
      programme,
      get on() {
        return on && span && { title: on.title, span: span() };
      },
      get after() {
        return after && start && { title: after.title, start: start() };
      },
      get onLine() {
        return on && span && `${span()} ${on.title}`;
      },
      get afterLine() {
        return after && start && `Dopo: ${start()} ${after.title}`;
      },
      channelNumber: numeroCanale(entry),
    });
  }
  return rows;
}

/** The timeline's rows: the channels with a programme in its span, in catalogue order. */
export function timelineRows(
  entries: readonly M3uGenericEntry[],
  scale: TimelineScale,
): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const [id, entry] of entriesById(entries)) {
    if (!(guida?.listsBetween(id, scale.start, scale.end) ?? false)) continue;
    rows.push({
      entry,
      title: _boundedTitle(entry.title),
      logo: entry.attributes.get('tvg-logo') ?? undefined,
      channelNumber: numeroCanale(entry),
      // Made when the row is drawn or the focus reaches it; the guide keeps the last few
      // hundred channels' lists, so a timeline of thousands costs what is in view.
      get programmes() {
        return programmesOf(entry);
      },
    });
  }
  return rows;
}

function _boundedTitle(title: string): string {
  return title.length > TITLE_MAX ? [...title].slice(0, TITLE_MAX).join('') : title;
}

/** The rows for `entries` at `nowMs`: those whose channel has a guide now, in their order. */
export function guideRows(entries: readonly M3uGenericEntry[], nowMs: number): GuideRow[] {
  const rows: GuideRow[] = [];
  for (const entry of entries) {
    const id = guideIdOf(entry);
    const until = id === null ? null : (guida?.changeAfter(id, nowMs) ?? null);
    if (until === null) continue;
    const logo = entry.attributes.get('tvg-logo') ?? undefined;
    const channelNumber = numeroCanale(entry);
    let nowNext: NowNextModel | undefined;
    rows.push({
      entry,
      title: _boundedTitle(entry.title),
      logo,
      get nowNext() {
        // A fault in the guide costs the row its lines, not the page.
        nowNext ??= nowNextFor(entry, nowMs) ?? { ora: null, dopo: null, until };
        return nowNext;
      },
      until,
      channelNumber,
    });
  }
  return rows;
}

export class _GuidePageState extends PageState {
  readonly typeName = 'GuidaPage';
  _altezza_banner = 0;
  /** The rows shown now. */
  _rows: readonly GuideRow[] = [];
  _view: GuideView = 'ora';
  /** The evening's rows, and whether that evening is tomorrow's. */
  _evening: readonly EveningRow[] = [];
  _eveningTomorrow = false;
  /** What the search field holds, and what it found. */
  _query = '';
  _results: readonly ResultRow[] = [];
  /** Whether "Ora" is drawn as the timeline. */
  _wide = false;
  _timeline: readonly TimelineRow[] = [];
  _scale: TimelineScale = { start: 0, end: 0, pxPerMinute: PX_PER_MINUTE };
  _now = 0;
  private _timelineOf: { guide: unknown; list: unknown; start: number } = {
    guide: null,
    list: null,
    start: Number.NaN,
  };
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _stops: (() => void)[] = [];

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
    this._wide = isWide(sizing.screenWidth, sizing.screenHeight);
    const onResize = () => {
      const wide = isWide(sizing.screenWidth, sizing.screenHeight);
      if (wide !== this._wide) this.setState(() => (this._wide = wide));
    };
    this._stops.push(
      guidaAggiornata.listen(() => this._refresh()),
      catalogoAggiornato.listen(() => this._refresh()),
      hiddenChanged.listen(() => this._refresh()),
      // The timeline's bells follow the reminders.
      remindersChanged.listen(() => this.setState()),
      sizing.addListener(onResize),
    );
    this._refresh();
    // The search's index, made while nobody types.
    whenIdle(() => {
      if (this.mounted && guida !== null) void prepareGuideSearch(guida);
    });
  }

  /** Whether there is a guide to switch views in and search. */
  get hasGuide(): boolean {
    return guida !== null;
  }

  get content(): GuideContent {
    return guideContentOf({
      hasGuide: this.hasGuide,
      rows: this._rows.length,
      query: this._query,
      view: this._view,
      wide: this._wide,
      timeline: this._timeline.length,
    });
  }

  get eveningHeading(): string {
    return eveningHeading(this._eveningTomorrow);
  }

  /** Makes the rows for now, and sets the timer for when one of them changes. */
  _refresh(): void {
    if (!this.mounted) return;
    const now = clock.now().getTime();
    // The channels the user hid have no row here either.
    const channels = withoutHidden(lista_italia);
    const rows = guideRows(channels, now);
    const evening = eveningRows(channels, now);
    // The span moves on with the half hours; its rows are made again when it does, or
    // when the guide or the catalogue is replaced.
    const made = { guide: guida, list: channels, start: timelineStart(now) };
    const same =
      made.guide === this._timelineOf.guide &&
      made.list === this._timelineOf.list &&
      made.start === this._timelineOf.start;
    const scale = same
      ? this._scale
      : {
          start: made.start,
          // To the guide's end, and never longer than the guide's own window: a clock set
          // far back would otherwise stretch the timeline across millennia.
          end:
            guida === null
              ? made.start + LEAD_MS
              : Math.min(guida.window.to, made.start + (guida.window.to - guida.window.from)),
          pxPerMinute: PX_PER_MINUTE,
        };
    const timeline = same ? this._timeline : timelineRows(channels, scale);
    this._timelineOf = made;
    this.setState(() => {
      this._now = now;
      this._rows = rows;
      this._evening = evening;
      this._eveningTomorrow = eveningAt(now).tomorrow;
      this._scale = scale;
      this._timeline = timeline;
      this._results = this._find(this._query, now);
    });
    let next = now + REFRESH_MS;
    for (const item of rows) next = Math.min(next, item.until);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._refresh(), Math.max(0, next - now));
  }

  /**
   * The channels listed, in order: the list a channel opened from here belongs to, which
   * zapping in the player is to run through.
   */
  get channels(): readonly M3uGenericEntry[] {
    return this._rows.map((item) => item.entry);
  }

  /** A typed number found `entry`: it plays, zapping through the guide's when it is one. */
  readonly _onNumber = (entry: M3uGenericEntry): void => {
    if (!this.mounted) return;
    const channels = this.channels.includes(entry) ? this.channels : withoutHidden(lista_italia);
    openChannel(entry, channels, channels.indexOf(entry));
  };

  /** A tap on the row at position `i`: plays its channel, zapping through the guide's. */
  readonly _onRowTap = (i: number): void => {
    const item = this._rows[i];
    if (item && this.mounted) openChannel(item.entry, this.channels, i);
  };

  /** Plays a channel from one of the guide's inner pages: zapping through the guide's. */
  readonly _watch = (entry: M3uGenericEntry, fromStart?: number): void => {
    const channels = watchListOf(this._view, this._wide, this._rows, this._timeline);
    const at = channels.indexOf(entry);
    if (at === -1) openChannel(entry, [entry], 0, fromStart);
    else openChannel(entry, channels, at, fromStart);
  };

  /** The info button of the row at `i` (a long OK, the remote's info key): its schedule. */
  readonly _onRowInfo = (i: number): void => {
    const item = this._rows[i];
    if (item && this.mounted) openChannelDay(item.entry, this, this._watch);
  };

  readonly _onView = (view: GuideView): void => {
    if (view !== this._view) this.setState(() => (this._view = view));
  };

  /** The info button of the evening's row at `i`: the channel's schedule. */
  readonly _onEveningInfo = (i: number): void => {
    const item = this._evening[i];
    if (item && this.mounted) openChannelDay(item.entry, this, this._watch);
  };

  readonly _onEveningTap = (i: number): void => {
    const item = this._evening[i];
    if (item && this.mounted) openProgramme(this, item.entry, item.programme, this._watch);
  };

  /** The search field's text changed. */
  readonly _onQuery = (text: string): void => {
    const now = clock.now().getTime();
    this.setState(() => {
      this._query = text;
      this._results = this._find(text, now);
    });
  };

  readonly _onResultTap = (i: number): void => {
    const item = this._results[i];
    if (item && this.mounted) openProgramme(this, item.entry, item.programme, this._watch);
  };

  /** The channel cell of the timeline's row at `row`: that channel's schedule. */
  readonly _onChannelInfo = (row: number): void => {
    const item = this._timeline[row];
    if (item && this.mounted) openChannelDay(item.entry, this, this._watch);
  };

  /**
   * A programme of the timeline activated (OK, a click, its block's box `at`): one on air
   * plays its channel, zapping through the timeline's, and asks first whether from its
   * start where the stream was seen to reach back to it; any other opens its details.
   */
  readonly _onBlock = (row: number, index: number, at: MenuPoint = NO_POINT): void => {
    const item = this._timeline[row];
    const programme = item?.programmes[index];
    if (!item || !programme || !this.mounted) return;
    const now = clock.now().getTime();
    if (!isOnAir(programme, now)) {
      openProgramme(this, item.entry, programme, this._watch);
      return;
    }
    const channels = this._timeline.map((r) => r.entry);
    const play = (fromStart?: number) => openChannel(item.entry, channels, row, fromStart);
    if (!fromStartOffered(programme, now, reachOf(item.entry.link))) {
      play();
      return;
    }
    openCardMenu(programme.title, at, [
      { label: WATCH_LABEL, onSelect: () => play() },
      { label: FROM_START_LABEL, onSelect: () => play(programme.start) },
    ]);
  };

  /** Whether `programme` of `entry` is to be reminded of: its bell shows. */
  _isReminded(entry: M3uGenericEntry, programme: GuideProgramme): boolean {
    const id = guideIdOf(entry);
    return id !== null && isReminded(id, programme);
  }

  /** The programme on air in a timeline row, or the one nearest now; -1 for none. */
  nowIndex(row: number): number {
    return nowIndexIn(this._timeline[row]?.programmes ?? [], this._now);
  }

  private _find(text: string, now: number): ResultRow[] {
    if (guida === null || text.trim() === '') return [];
    const byId = entriesById(withoutHidden(lista_italia));
    return searchGuide(guida, text, now, (id) => byId.has(id)).flatMap(
      ({ channelId, programme }) => {
        const entry = byId.get(channelId);
        return entry
          ? [{ entry, programme, detail: `${entry.title} · ${whenText(programme, now)}` }]
          : [];
      },
    );
  }

  _bottomBarBuilder(): BottomNavigation {
    return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(this));
  }

  async _onBackPressed(): Promise<boolean> {
    Navigatore.pop(this);
    return false;
  }

  onBack(): void {
    void this._onBackPressed();
  }

  override dispose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    for (const stop of this._stops.splice(0)) stop();
    super.dispose();
  }
}
