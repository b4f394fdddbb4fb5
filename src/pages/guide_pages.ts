import { getAltezzaBanner } from '../app/costanti';
import { formatSpan, formatTime } from '../epg/format_time';
import { localDay, weekday } from '../epg/local_time';
import { onAirAt } from '../epg/now_next';
import { channelProgrammes, type GuideProgramme } from '../epg/reduced_guide';
import { type ScheduleDay, scheduleDays } from '../epg/schedule';
import { guida, guidaAggiornata } from '../guide/gestore_guida';
import { dayName } from '../guide/guide_days';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { clock } from '../platform/clock';
import { sp } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../widgets/bottom_navigation';

// The states of the guide's two inner pages, a channel's schedule and a programme's
// details, and what they share: each lists what the kept guide has, follows the clock
// (the programme on air moves on), and hands "Guarda" back to whoever opened it, so the
// guide page opens the player while the player itself zaps.

/** Plays a channel: opens the player from the guide, zaps inside it. */
export type Watch = (entry: M3uGenericEntry) => void;

/** The longest wait between two redrawings: the progress line moves on. */
export const REFRESH_MS = 60_000;

/** A channel's guide id, or null without one. */
export function guideIdOf(entry: M3uGenericEntry): string | null {
  const id = entry.attributes.get('tvg-id');
  return id === undefined || id === null || id === '' ? null : id;
}

/** The programmes the guide in use has for a channel; none without a guide or an id. */
export function programmesOf(entry: M3uGenericEntry): readonly GuideProgramme[] {
  const id = guideIdOf(entry);
  return guida === null || id === null ? [] : channelProgrammes(guida, id);
}

/** The name of the day a moment falls on, from `nowMs`: "Oggi", "Domani", "Mercoledì". */
export function dayNameOf(time: number, nowMs: number, timeZone?: string): string {
  const day = localDay(time, timeZone);
  return dayName(day - localDay(nowMs, timeZone), weekday(day));
}

/** "Oggi, 20:00–20:30": the day and times of a programme. */
export function whenText(programme: GuideProgramme, nowMs: number, timeZone?: string): string {
  return `${dayNameOf(programme.start, nowMs, timeZone)}, ${formatSpan(programme.start, programme.stop, timeZone)}`;
}

/** The first line of a description: up to its first sentence's end. */
export function firstLine(desc: string | undefined): string {
  if (desc === undefined) return '';
  const end = /[.!?](?=\s|$)/.exec(desc);
  return end ? desc.slice(0, end.index + 1) : desc;
}

/** What a guide page shares: the banner's height, the back-only bar, the clock's timer. */
abstract class GuideInnerPageState extends PageState {
  _altezza_banner = 0;
  _now = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stop: (() => void) | undefined;

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
    this._stop = guidaAggiornata.listen(() => this._aggiorna());
    this._aggiorna();
  }

  /** Looks again at the guide for now; returns when what it shows changes by itself. */
  protected abstract _guarda(now: number): number;

  _aggiorna(): void {
    if (!this.mounted) return;
    const now = clock.now().getTime();
    let until = Number.POSITIVE_INFINITY;
    this.setState(() => {
      this._now = now;
      until = this._guarda(now);
    });
    clearTimeout(this._timer);
    const next = Math.min(until, now + REFRESH_MS);
    this._timer = setTimeout(() => this._aggiorna(), Math.max(0, next - now));
  }

  _bottomBarBuilder(): BottomNavigation {
    return backOnlyBar(Icone.indietro, sp(28), () => Navigatore.pop(this));
  }

  onBack(): void {
    Navigatore.pop(this);
  }

  override dispose(): void {
    clearTimeout(this._timer);
    this._stop?.();
    super.dispose();
  }
}

/** A channel's schedule: its programmes from the one on air on, by day. */
export class _ChannelDayPageState extends GuideInnerPageState {
  readonly typeName = 'ChannelDayPage';
  _giorni: readonly ScheduleDay[] = [];
  /** The programme on air, marked in the list; null in a gap. */
  _inOnda: GuideProgramme | null = null;

  constructor(
    readonly canale: M3uGenericEntry,
    readonly watch: Watch,
    readonly openProgramme: (from: PageState, programme: GuideProgramme) => void,
  ) {
    super();
  }

  protected _guarda(now: number): number {
    const programmes = programmesOf(this.canale);
    this._giorni = scheduleDays(programmes, now);
    const { current, next } = onAirAt(programmes, now);
    this._inOnda = current;
    return current?.stop ?? next?.start ?? Number.POSITIVE_INFINITY;
  }

  /** The heading of a day: "Oggi", "Domani", "Martedì". */
  heading(day: ScheduleDay): string {
    return dayName(day.offset, day.weekday);
  }

  progress(programme: GuideProgramme): number {
    return (this._now - programme.start) / (programme.stop - programme.start);
  }

  readonly _onProgrammeTap = (programme: GuideProgramme): void => {
    if (this.mounted) this.openProgramme(this, programme);
  };
}

/** A programme's details, with "Guarda" while it is on air. */
export class _ProgrammePageState extends GuideInnerPageState {
  readonly typeName = 'ProgrammePage';
  _onAir = false;

  constructor(
    readonly canale: M3uGenericEntry,
    readonly programme: GuideProgramme,
    readonly watch: Watch,
  ) {
    super();
  }

  protected _guarda(now: number): number {
    const { start, stop } = this.programme;
    this._onAir = start <= now && now < stop;
    return now < start ? start : stop > now ? stop : Number.POSITIVE_INFINITY;
  }

  get when(): string {
    return whenText(this.programme, this._now);
  }

  get startText(): string {
    return formatTime(this.programme.start);
  }

  readonly _onGuarda = (): void => {
    if (this.mounted && this._onAir) this.watch(this.canale);
  };
}
