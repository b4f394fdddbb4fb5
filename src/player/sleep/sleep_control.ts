import { Helper, SPEGNIMENTO } from '../../preferences/helper';
import {
  type SleepChoice,
  SleepTimer,
  sleepChoiceFromStored,
  sleepChoicesOffered,
  sleepLeftText,
} from './sleep_timer';

// The player's side of the sleep timer: it starts with the default of the settings
// ("Spegnimento automatico"), the bar's "Spegnimento" menu changes it for this player
// only, and the notice of the last minute is answered here.

/** What the sleep control asks of the player. */
export interface SleepControlHost {
  /** "Now", in epoch milliseconds. */
  now(): number;
  /** The end of the programme on now on the channel on screen, where the guide knows it. */
  programmeEnd(): number | null;
  /** The time is up, unanswered: pause, let the screen sleep, leave. */
  sleep(): void;
  /** Something shown changed: the player redraws. */
  changed(): void;
  /** Hears every change of the guide; gives back the way to stop hearing it. */
  watchGuide(listener: () => void): () => void;
}

export class SleepControl {
  readonly timer: SleepTimer;
  private _menuOpen = false;
  /** A choice made in the menu before the default was read wins over the default. */
  private _picked = false;
  private readonly _stopListening: () => void;
  private _stopWatchingGuide: (() => void) | undefined;

  constructor(private readonly host: SleepControlHost) {
    this.timer = new SleepTimer(host);
    this._stopListening = this.timer.addListener(() => host.changed());
  }

  /** The player has started: the default of the settings is read and set. */
  start(): void {
    this._stopWatchingGuide = this.host.watchGuide(() => this.timer.guideChanged());
    Helper.getInt(SPEGNIMENTO).then(
      (value) => {
        const choice = sleepChoiceFromStored(value);
        if (!this._picked && choice !== 'off') this.timer.choose(choice);
      },
      // Unreadable, the player starts without a timer, as with nothing stored.
      () => undefined,
    );
  }

  /** The menu or the notice is up: keys go to it first. */
  get takesKeys(): boolean {
    return this._menuOpen || this.timer.noticeUp;
  }

  get menuOpen(): boolean {
    return this._menuOpen;
  }

  /** The menu's choices: the programme's end only where the guide knows the programme. */
  get offered(): readonly SleepChoice[] {
    return sleepChoicesOffered(this.host.programmeEnd() !== null);
  }

  /** What the bar's info says while a timer runs: "Spegnimento tra 25 min"; else null. */
  get leftText(): string | null {
    const end = this.timer.end;
    return end === null ? null : sleepLeftText(end, this.host.now());
  }

  openMenu(): void {
    if (this._menuOpen) return;
    this._menuOpen = true;
    this.host.changed();
  }

  closeMenu(): void {
    if (!this._menuOpen) return;
    this._menuOpen = false;
    this.host.changed();
  }

  /** A choice of the menu: set from now, and the menu closes. */
  pick(choice: SleepChoice): void {
    this._picked = true;
    this._menuOpen = false;
    this.timer.choose(choice);
  }

  /** "Continua" on the notice. */
  keepWatching(): void {
    this.timer.keepWatching();
  }

  dispose(): void {
    this._stopWatchingGuide?.();
    this._stopListening();
    this.timer.dispose();
  }
}
