import { getAltezzaBanner } from '../app/costanti';
import { catalogoAggiornato, lista_italia } from '../catalogue/gestore_m3u';
import { numeroCanale } from '../catalogue/numero_canale';
import { formatSpan, formatTime } from '../epg/format_time';
import type { GuideProgramme } from '../epg/reduced_guide';
import { eveningAt, eveningOf } from '../epg/schedule';
import { guida, guidaAggiornata, type NowNextModel, nowNextFor } from '../guide/gestore_guida';
import { prepareGuideSearch, searchGuide } from '../guide/guide_search';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { clock } from '../platform/clock';
import { whenIdle } from '../platform/idle';
import { openChannel } from '../player/open_channel';
import { sizing, sp } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';
import { openChannelDay } from './channel_day_page';
import { nowIndexIn } from './guida_timeline_focus';
import { blockOf, LEAD_MS, type TimelineScale, timelineStart } from './guida_timeline_layout';
import { guideIdOf, programmesOf, whenText } from './guide_pages';
import { openProgramme } from './programme_page';
import { isOnAir } from './programme_page_state';

// The "Guida TV" page: the catalogue's channels that have a guide, in catalogue order,
// each with what is on now and next ("Ora"), or what it shows in the evening
// ("Stasera"); on a wide window "Ora" is a timeline across channels instead. A search
// finds programmes by title over the whole guide. It follows the guide and the catalogue
// as they are published, and the clock: the rows are made again when a programme ends
// (or a next one begins), and once a minute for the progress lines.

/** The longest wait between two makings of the rows: the progress lines move on. */
export const REFRESH_MS = 60_000;

/** A title is drawn on one line: what lies past this many characters is never seen. */
const TITLE_MAX = 80;

/** One row: the channel and its guide now. */
export interface GuidaRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  /** The "tvg-logo" address, if the entry has one. */
  readonly logo: string | undefined;
  readonly guida: NowNextModel;
  /** The channel's number, or null when it has none. */
  readonly numero: number | null;
}

/** One row of the evening: what the channel shows at 21:15 and what follows. */
export interface SeraRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  readonly logo: string | undefined;
  /** The programme on at 21:15, or with none then the next, which the row opens. */
  readonly programme: GuideProgramme;
  readonly on: { readonly title: string; readonly span: string } | null;
  readonly after: { readonly title: string; readonly start: string } | null;
  /** The row's two lines: "21:00–22:50 Il commissario", "Dopo: Tg2 Notte 22:50". */
  readonly onLine: string | null;
  readonly afterLine: string | null;
}

/** A programme found by the search. */
export interface RisultatoRow {
  readonly entry: M3uGenericEntry;
  readonly programme: GuideProgramme;
  /** "Rai 1 · Oggi, 21:00–22:50" */
  readonly detail: string;
}

/** One channel of the timeline. */
export interface LineaRow {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  readonly logo: string | undefined;
  readonly numero: number | null;
  readonly programmes: readonly GuideProgramme[];
}

export type Vista = 'ora' | 'stasera';

/**
 * What the page shows under its tools: "Nessuna guida TV disponibile." with neither a
 * guide nor rows, the search's results while the field holds more than blanks, the
 * evening, the timeline (a wide window with channels to draw in it), or the list.
 */
export type Contenuto = 'nessuna-guida' | 'risultati' | 'sera' | 'linea' | 'lista';

export function contenutoOf(page: {
  readonly haGuida: boolean;
  readonly righe: number;
  readonly ricerca: string;
  readonly vista: Vista;
  readonly wide: boolean;
  readonly linea: number;
}): Contenuto {
  if (!page.haGuida && page.righe === 0) return 'nessuna-guida';
  if (page.ricerca.trim() !== '') return 'risultati';
  if (page.vista === 'stasera') return 'sera';
  return page.wide && page.linea > 0 ? 'linea' : 'lista';
}

/** The evening's heading: today's, or tomorrow's once today's is over. */
export function seraHeading(tomorrow: boolean): string {
  return tomorrow ? 'Domani sera' : 'Stasera';
}

/**
 * The channels a channel played from the guide zaps through: the timeline's while "Ora"
 * is drawn as one, else the list's (also from "Stasera" and the search).
 */
export function watchListOf(
  vista: Vista,
  wide: boolean,
  righe: readonly { readonly entry: M3uGenericEntry }[],
  linea: readonly { readonly entry: M3uGenericEntry }[],
): readonly M3uGenericEntry[] {
  return (vista === 'ora' && wide ? linea : righe).map((row) => row.entry);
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
export function seraRows(
  entries: readonly M3uGenericEntry[],
  nowMs: number,
  timeZone?: string,
): SeraRow[] {
  const { at } = eveningAt(nowMs, timeZone);
  const rows: SeraRow[] = [];
  for (const entry of entriesById(entries).values()) {
    const { on, after } = eveningOf(programmesOf(entry), at);
    const programme = on ?? after;
    if (programme === null) continue;
    rows.push({
      entry,
      title: _boundedTitle(entry.title),
      logo: entry.attributes.get('tvg-logo') ?? undefined,
      programme,
      on: on && { title: on.title, span: formatSpan(on.start, on.stop, timeZone) },
      after: after && { title: after.title, start: formatTime(after.start, timeZone) },
      onLine: on && `${formatSpan(on.start, on.stop, timeZone)} ${on.title}`,
      afterLine: after && `Dopo: ${after.title} ${formatTime(after.start, timeZone)}`,
    });
  }
  return rows;
}

/** The timeline's rows: the channels with a programme in its span, in catalogue order. */
export function lineaRows(entries: readonly M3uGenericEntry[], scale: TimelineScale): LineaRow[] {
  const rows: LineaRow[] = [];
  for (const entry of entriesById(entries).values()) {
    const programmes = programmesOf(entry);
    if (!programmes.some((p) => blockOf(p, scale) !== null)) continue;
    rows.push({
      entry,
      title: _boundedTitle(entry.title),
      logo: entry.attributes.get('tvg-logo') ?? undefined,
      numero: numeroCanale(entry),
      programmes,
    });
  }
  return rows;
}

function _boundedTitle(title: string): string {
  return title.length > TITLE_MAX ? [...title].slice(0, TITLE_MAX).join('') : title;
}

/** The rows for `entries` at `nowMs`: those whose channel has a guide now, in their order. */
export function guidaRows(entries: readonly M3uGenericEntry[], nowMs: number): GuidaRow[] {
  const rows: GuidaRow[] = [];
  for (const entry of entries) {
    const guida = nowNextFor(entry, nowMs);
    if (guida === null) continue;
    const logo = entry.attributes.get('tvg-logo') ?? undefined;
    const numero = numeroCanale(entry);
    rows.push({ entry, title: _boundedTitle(entry.title), logo, guida, numero });
  }
  return rows;
}

export class _GuidaPageState extends PageState {
  readonly typeName = 'GuidaPage';
  _altezza_banner = 0;
  /** The rows shown now. */
  _righe: readonly GuidaRow[] = [];
  _vista: Vista = 'ora';
  /** The evening's rows, and whether that evening is tomorrow's. */
  _sera: readonly SeraRow[] = [];
  _seraDomani = false;
  /** What the search field holds, and what it found. */
  _ricerca = '';
  _risultati: readonly RisultatoRow[] = [];
  /** Whether "Ora" is drawn as the timeline. */
  _wide = false;
  _linea: readonly LineaRow[] = [];
  _scale: TimelineScale = { start: 0, end: 0, pxPerMinute: PX_PER_MINUTE };
  _now = 0;
  private _lineaOf: { guide: unknown; list: unknown; start: number } = {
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
      guidaAggiornata.listen(() => this._aggiorna()),
      catalogoAggiornato.listen(() => this._aggiorna()),
      sizing.addListener(onResize),
    );
    this._aggiorna();
    // The search's index, made while nobody types.
    whenIdle(() => {
      if (this.mounted && guida !== null) prepareGuideSearch(guida);
    });
  }

  /** Whether there is a guide to switch views in and search. */
  get haGuida(): boolean {
    return guida !== null;
  }

  get contenuto(): Contenuto {
    return contenutoOf({
      haGuida: this.haGuida,
      righe: this._righe.length,
      ricerca: this._ricerca,
      vista: this._vista,
      wide: this._wide,
      linea: this._linea.length,
    });
  }

  get seraHeading(): string {
    return seraHeading(this._seraDomani);
  }

  /** Makes the rows for now, and sets the timer for when one of them changes. */
  _aggiorna(): void {
    if (!this.mounted) return;
    const now = clock.now().getTime();
    const righe = guidaRows(lista_italia, now);
    const sera = seraRows(lista_italia, now);
    // The span moves on with the half hours; its rows are made again when it does, or
    // when the guide or the catalogue is replaced.
    const made = { guide: guida, list: lista_italia, start: timelineStart(now) };
    const same =
      made.guide === this._lineaOf.guide &&
      made.list === this._lineaOf.list &&
      made.start === this._lineaOf.start;
    const scale = same
      ? this._scale
      : {
          start: made.start,
          end: guida?.window.to ?? made.start + LEAD_MS,
          pxPerMinute: PX_PER_MINUTE,
        };
    const linea = same ? this._linea : lineaRows(lista_italia, scale);
    this._lineaOf = made;
    this.setState(() => {
      this._now = now;
      this._righe = righe;
      this._sera = sera;
      this._seraDomani = eveningAt(now).tomorrow;
      this._scale = scale;
      this._linea = linea;
      this._risultati = this._trova(this._ricerca, now);
    });
    let next = now + REFRESH_MS;
    for (const riga of righe) next = Math.min(next, riga.guida.until);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => this._aggiorna(), Math.max(0, next - now));
  }

  /**
   * The channels listed, in order: the list a channel opened from here belongs to, which
   * zapping in the player is to run through.
   */
  get canali(): readonly M3uGenericEntry[] {
    return this._righe.map((riga) => riga.entry);
  }

  /** A typed number found `entry`: it plays, zapping through the guide's when it is one. */
  readonly _onNumero = (entry: M3uGenericEntry): void => {
    if (!this.mounted) return;
    const canali = this.canali.includes(entry) ? this.canali : lista_italia;
    openChannel(entry, canali, canali.indexOf(entry));
  };

  /** A tap on the row at position `i`: plays its channel, zapping through the guide's. */
  readonly _onRigaTap = (i: number): void => {
    const riga = this._righe[i];
    if (riga && this.mounted) openChannel(riga.entry, this.canali, i);
  };

  /** Plays a channel from one of the guide's inner pages: zapping through the guide's. */
  readonly _watch = (entry: M3uGenericEntry): void => {
    const canali = watchListOf(this._vista, this._wide, this._righe, this._linea);
    const at = canali.indexOf(entry);
    if (at === -1) openChannel(entry);
    else openChannel(entry, canali, at);
  };

  /** The info button of the row at `i` (a long OK, the remote's info key): its schedule. */
  readonly _onRigaInfo = (i: number): void => {
    const riga = this._righe[i];
    if (riga && this.mounted) openChannelDay(riga.entry, this, this._watch);
  };

  readonly _onVista = (vista: Vista): void => {
    if (vista !== this._vista) this.setState(() => (this._vista = vista));
  };

  readonly _onSeraTap = (i: number): void => {
    const riga = this._sera[i];
    if (riga && this.mounted) openProgramme(this, riga.entry, riga.programme, this._watch);
  };

  /** The search field's text changed. */
  readonly _onRicerca = (text: string): void => {
    const now = clock.now().getTime();
    this.setState(() => {
      this._ricerca = text;
      this._risultati = this._trova(text, now);
    });
  };

  readonly _onRisultatoTap = (i: number): void => {
    const riga = this._risultati[i];
    if (riga && this.mounted) openProgramme(this, riga.entry, riga.programme, this._watch);
  };

  /**
   * A programme of the timeline activated (OK, a click): one on air plays its channel,
   * zapping through the timeline's; any other opens its details.
   */
  /** The channel cell of the timeline's row at `row`: that channel's schedule. */
  readonly _onCanaleInfo = (row: number): void => {
    const riga = this._linea[row];
    if (riga && this.mounted) openChannelDay(riga.entry, this, this._watch);
  };

  readonly _onBlocco = (row: number, index: number): void => {
    const riga = this._linea[row];
    const programme = riga?.programmes[index];
    if (!riga || !programme || !this.mounted) return;
    if (isOnAir(programme, clock.now().getTime())) {
      openChannel(
        riga.entry,
        this._linea.map((r) => r.entry),
        row,
      );
    } else openProgramme(this, riga.entry, programme, this._watch);
  };

  /** The programme on air in a timeline row, or the one nearest now; -1 for none. */
  nowIndex(row: number): number {
    return nowIndexIn(this._linea[row]?.programmes ?? [], this._now);
  }

  private _trova(text: string, now: number): RisultatoRow[] {
    if (guida === null || text.trim() === '') return [];
    const byId = entriesById(lista_italia);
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
