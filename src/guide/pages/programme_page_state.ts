import type { GuideProgramme } from '../../epg/reduced_guide';
import type { M3uGenericEntry } from '../../m3u';
import { fromStartOffered, reachOf } from '../../player/seek/stream_reach';
import { canRemind } from '../../reminders/reminder_time';
import { forget, remind } from '../../reminders/reminders';
import { GuideInnerPageState, guideIdOf, type Watch, whenText } from './inner_page';

// A programme's details: its day and times, and "Guarda" while it is on air, which plays
// its channel through the `Watch` of whoever opened the page (the guide page opens the
// player; the player zaps to it); beside it "Guarda dall'inizio" where the channel's
// stream was seen to reach back to the programme's start.

export const FROM_START_LABEL = "Guarda dall'inizio";

/** Whether `programme` is on air at `nowMs`: from its start, until its stop. */
export function isOnAir(programme: GuideProgramme, nowMs: number): boolean {
  return programme.start <= nowMs && nowMs < programme.stop;
}

/** When the details change by themselves after `nowMs`: "Guarda" comes, then goes. */
export function programmeChangesAt(programme: GuideProgramme, nowMs: number): number {
  if (nowMs < programme.start) return programme.start;
  return nowMs < programme.stop ? programme.stop : Number.POSITIVE_INFINITY;
}

export class _ProgrammePageState extends GuideInnerPageState {
  readonly typeName = 'ProgrammePage';
  _onAir = false;
  /** "Guarda dall'inizio" is offered. */
  _fromStart = false;
  /** The programme has not begun: "Avvisami" (or "Non avvisarmi") is offered. */
  _toCome = false;

  constructor(
    readonly canale: M3uGenericEntry,
    readonly programme: GuideProgramme,
    readonly watch: Watch,
  ) {
    super();
  }

  protected _guarda(now: number): number {
    this._onAir = isOnAir(this.programme, now);
    this._fromStart = fromStartOffered(this.programme, now, reachOf(this.canale.link));
    this._toCome = canRemind(this.programme, now) && guideIdOf(this.canale) !== null;
    return programmeChangesAt(this.programme, now);
  }

  /** Whether the user asked to be reminded of it. */
  get _reminded(): boolean {
    return this._isReminded(this.canale, this.programme);
  }

  /** "Avvisami", or "Non avvisarmi" once asked. */
  readonly _onAvvisami = (): void => {
    const id = guideIdOf(this.canale);
    if (!this.mounted || !this._toCome || id === null) return;
    const done = this._reminded
      ? forget(id, this.programme)
      : remind(this.canale, id, this.programme);
    done.catch((error: unknown) => console.warn(`Reminder not kept: ${String(error)}`));
  };

  /** "Oggi, 20:00–20:30" */
  get when(): string {
    return whenText(this.programme, this._now);
  }

  readonly _onGuarda = (): void => {
    if (this.mounted && this._onAir) this.watch(this.canale);
  };

  /** "Guarda dall'inizio": its channel, from the programme's start. */
  readonly _onGuardaDallInizio = (): void => {
    if (this.mounted && this._fromStart) this.watch(this.canale, this.programme.start);
  };
}
