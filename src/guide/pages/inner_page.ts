import { getAltezzaBanner } from '../../app/costanti';
import { formatSpan } from '../../epg/format_time';
import { localDay, weekday } from '../../epg/local_time';
import type { GuideProgramme } from '../../epg/reduced_guide';
import type { M3uGenericEntry } from '../../m3u';
import { Navigatore } from '../../navigation/navigatore';
import { PageState } from '../../navigation/page';
import { clock } from '../../platform/clock';
import { isReminded, remindersChanged } from '../../reminders/reminders';
import { sp } from '../../screen/sizing';
import { Icone } from '../../theme/grafica';
import { type BottomNavigation, backOnlyBar } from '../../widgets/bottom_navigation';
import { guida, guidaAggiornata } from '../gestore_guida';
import { dayName } from '../guide_days';

// What the states of the guide's two inner pages, a channel's schedule
// (channel_day_page_state) and a programme's details (programme_page_state), share: each
// shows what the kept guide has, follows the clock (the programme on air moves on), and
// hands "Guarda" back to whoever opened it, so the guide page opens the player while the
// player itself zaps.

/**
 * Plays a channel: opens the player from the guide, zaps inside it. With `fromStart` (a
 * programme's start, "Guarda dall'inizio"), from that moment where the stream holds it.
 */
export type Watch = (entry: M3uGenericEntry, fromStart?: number) => void;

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
  return guida === null || id === null ? [] : guida.programmes(id);
}

/**
 * What a channel shows at `time` and the programme after it, made alone: with a guide of
 * thousands of channels a page asks this of every one, where making each channel's whole
 * list would be the whole guide.
 */
export function onAirOf(
  entry: M3uGenericEntry,
  time: number,
): { readonly current: GuideProgramme | null; readonly next: GuideProgramme | null } {
  const id = guideIdOf(entry);
  return guida === null || id === null ? NOTHING_ON_AIR : guida.onAirAt(id, time);
}

const NOTHING_ON_AIR = { current: null, next: null } as const;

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
export abstract class GuideInnerPageState extends PageState {
  _altezza_banner = 0;
  _now = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stop: (() => void) | undefined;
  private _covered = false;

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
    const stopGuide = guidaAggiornata.listen(() => this._aggiorna());
    // The bells, and "Avvisami" or "Non avvisarmi", follow the reminders.
    const stopReminders = remindersChanged.listen(() => this.setState());
    this._stop = () => {
      stopGuide();
      stopReminders();
    };
    this._aggiorna();
  }

  /** Whether `programme` of `entry` is to be reminded of: its bell shows. */
  _isReminded(entry: M3uGenericEntry, programme: GuideProgramme): boolean {
    const id = guideIdOf(entry);
    return id !== null && isReminded(id, programme);
  }

  /**
   * Back on top after something covered it (the player its "Guarda" opened): a look
   * again, since what it offers may have changed meanwhile ("Guarda dall'inizio" goes by
   * the channel's stream as last seen).
   */
  override didChangeTop(onTop: boolean): void {
    const back = onTop && this._covered;
    if (!onTop && this.onTop) this._covered = true;
    super.didChangeTop(onTop);
    if (back) {
      this._covered = false;
      this._aggiorna();
    }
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
