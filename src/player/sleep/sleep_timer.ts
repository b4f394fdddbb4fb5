import { ChangeNotifier } from '../../utils/change_notifier';

// The sleep timer: after a while, or at the end of the programme on now, the player
// stops and the screen may sleep. A minute before, a notice gives the chance to go on
// watching. Times are epoch milliseconds handed in by the caller; the timer itself only
// schedules its two moments.

/** What "Spegnimento" is set to: minutes from the choice, or the programme's end. */
export type SleepChoice = 'off' | 15 | 30 | 60 | 90 | 'programme';

/** The choices, in the order the menus list them, with their words. */
export const SCELTE_SPEGNIMENTO: readonly {
  readonly scelta: SleepChoice;
  readonly nome: string;
}[] = [
  { scelta: 'off', nome: 'Disattivato' },
  { scelta: 15, nome: '15 min' },
  { scelta: 30, nome: '30 min' },
  { scelta: 60, nome: '60 min' },
  { scelta: 90, nome: '90 min' },
  { scelta: 'programme', nome: 'Fine del programma' },
];

/** How long before the end the notice comes up. */
export const NOTICE_BEFORE_MS = 60_000;

const MINUTE_MS = 60_000;

/**
 * The stored form of a choice, as the "spegnimento" preference holds it: the minutes,
 * 0 for off, -1 for the programme's end.
 */
export function storedSleepChoice(choice: SleepChoice): number {
  if (choice === 'off') return 0;
  return choice === 'programme' ? -1 : choice;
}

/** A stored value read back; anything unknown (or nothing stored) is off. */
export function sleepChoiceFromStored(value: number | null): SleepChoice {
  if (value === -1) return 'programme';
  const minutes = SCELTE_SPEGNIMENTO.find((c) => c.scelta === value);
  return minutes && typeof minutes.scelta === 'number' ? minutes.scelta : 'off';
}

/**
 * When the player stops for `choice` made at `nowMs`: minutes later, or at the end of the
 * programme on now (`programmeEndMs`, null where the guide knows none). Null when
 * nothing is to stop: off, no programme known, or a programme already over.
 */
export function sleepEnd(
  choice: SleepChoice,
  nowMs: number,
  programmeEndMs: number | null,
): number | null {
  if (choice === 'off') return null;
  if (choice === 'programme') {
    return programmeEndMs !== null && programmeEndMs > nowMs ? programmeEndMs : null;
  }
  return nowMs + choice * MINUTE_MS;
}

/** Which choices to offer: the programme's end only where the guide knows it. */
export function sleepChoicesOffered(programmeKnown: boolean): readonly SleepChoice[] {
  return SCELTE_SPEGNIMENTO.map((c) => c.scelta).filter((c) => c !== 'programme' || programmeKnown);
}

/** The time left, as the bar's info says it: "Spegnimento tra 12 min", "…tra 45 s". */
export function sleepLeftText(endMs: number, nowMs: number): string {
  const left = Math.max(0, endMs - nowMs);
  if (left <= MINUTE_MS) return `Spegnimento tra ${Math.ceil(left / 1000)} s`;
  return `Spegnimento tra ${Math.ceil(left / MINUTE_MS)} min`;
}

/** The notice's words, counting down: "Canalora si spegne tra 60 s". */
export function sleepNoticeText(endMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.ceil((endMs - nowMs) / 1000));
  return `Canalora si spegne tra ${seconds} s`;
}

/** What the timer asks of the player. */
export interface SleepTimerHost {
  /** "Now", in epoch milliseconds. */
  now(): number;
  /** The end of the programme on now, where the guide knows it. */
  programmeEnd(): number | null;
  /** The time is up and nobody answered the notice. */
  sleep(): void;
}

/**
 * One player's sleep timer: the choice, when it ends, and whether the notice is up.
 * Listeners hear every change (a choice, the notice coming or going).
 */
export class SleepTimer extends ChangeNotifier {
  private _choice: SleepChoice = 'off';
  private _end: number | null = null;
  private _noticeUp = false;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private _endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: SleepTimerHost) {
    super();
  }

  get choice(): SleepChoice {
    return this._choice;
  }

  /** When the player stops, or null while nothing is set. */
  get end(): number | null {
    return this._end;
  }

  get noticeUp(): boolean {
    return this._noticeUp;
  }

  /** Sets the timer as `choice` says, counted from now. */
  choose(choice: SleepChoice): void {
    this._choice = choice;
    this._arm();
    this.notifyListeners();
  }

  /**
   * The guide has changed: a timer set to the programme's end that had no programme to
   * go by (the guide not yet read) takes the one now known.
   */
  guideChanged(): void {
    if (this._choice !== 'programme' || this._end !== null) return;
    this._arm();
    if (this._end !== null) this.notifyListeners();
  }

  /**
   * "Continua" on the notice: the minutes start again from now; a timer set to the
   * programme's end, whose programme is ending, is switched off.
   */
  keepWatching(): void {
    this.choose(this._choice === 'programme' ? 'off' : this._choice);
  }

  /** The player goes: nothing more may fire. */
  dispose(): void {
    clearTimeout(this._noticeTimer);
    clearTimeout(this._endTimer);
    this._end = null;
    this._noticeUp = false;
  }

  private _arm(): void {
    clearTimeout(this._noticeTimer);
    clearTimeout(this._endTimer);
    this._noticeUp = false;
    const now = this.host.now();
    const end = sleepEnd(this._choice, now, this.host.programmeEnd());
    this._end = end;
    if (end === null) return;
    this._noticeTimer = setTimeout(
      () => {
        this._noticeUp = true;
        this.notifyListeners();
      },
      Math.max(0, end - NOTICE_BEFORE_MS - now),
    );
    this._endTimer = setTimeout(
      () => {
        this._end = null;
        this._noticeUp = false;
        this._choice = 'off';
        this.notifyListeners();
        this.host.sleep();
      },
      Math.max(0, end - now),
    );
  }
}
