import { guidaAggiornata, onAirSpan } from '../../guide/gestore_guida';
import type { M3uGenericEntry } from '../../m3u';
import { clock } from '../../platform/clock';
import { SleepControl } from './sleep_control';
import type { SleepChoice } from './sleep_timer';

// The sleep timer as the player page holds it: the clock and the guide of the app, the
// programme of the channel on screen, and after each answer of its menu or notice the
// focus back where the user was, as for every layer over the video.

/** What the player's sleep timer reads of its page. */
export interface PlayerSleepHost {
  readonly isLive: boolean;
  readonly channel: M3uGenericEntry;
  /** The time is up, unanswered: the page stops and goes. */
  sleepNow(): void;
  setState(): void;
  focusBack(): void;
  restart_timer_barra_player(): void;
}

export class PlayerSleep extends SleepControl {
  constructor(private readonly player: PlayerSleepHost) {
    super({
      now: () => clock.now().getTime(),
      programmeEnd: () => onAirSpan(player.channel)?.stop ?? null,
      sleep: () => player.sleepNow(),
      changed: () => player.setState(),
      watchGuide: (listener) => guidaAggiornata.listen(listener),
    });
  }

  /** The menu is up over the video. */
  get isOpen(): boolean {
    return this.menuOpen;
  }

  /** The bar's "Spegnimento": its menu over the video. */
  readonly open = (): void => {
    if (!this.player.isLive) return;
    this.openMenu();
  };

  /** The menu goes as it was; the focus back to the bar or the video. */
  readonly close = (): void => {
    this.closeMenu();
    this.player.focusBack();
  };

  /** A choice of the menu. */
  readonly choose = (choice: SleepChoice): void => {
    this.pick(choice);
    this.player.focusBack();
    this.player.restart_timer_barra_player();
  };

  /** "Continua" on the last minute's notice. */
  readonly goOn = (): void => {
    this.keepWatching();
    this.player.focusBack();
  };
}
