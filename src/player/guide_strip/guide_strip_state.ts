import { log } from '../../app/costanti';
import { guidaAggiornata, type NowNextModel, nowNextFor } from '../../guide/gestore_guida';
import { openChannelDay } from '../../guide/pages/channel_day_page';
import type { Watch } from '../../guide/pages/inner_page';
import type { M3uGenericEntry } from '../../m3u';
import type { Requester } from '../../navigation/page';
import { clock } from '../../platform/clock';

// What the channel on screen shows now and next, for the bar's info strip: looked up
// again as the programme ends, once a minute for the progress line, and when the guide
// arrives or changes; and the channel's schedule the strip opens.

/** The longest wait between two lookups of what is on: the progress line moves on. */
export const GUIDE_REFRESH_MS = 60_000;

/** What the strip needs of the player page, which opens the schedule over itself. */
export interface GuideStripHost extends Requester {
  setState(change?: () => void): void;
  /** The page is up and not letting go of its stream. */
  readonly isLive: boolean;
  /** The channel on screen. */
  readonly channel: M3uGenericEntry;
  /** What "Guarda" does on the schedule (`watchHere`): plays its channel in the player. */
  readonly zapping: { readonly watchHere: Watch };
}

export class GuideStripState {
  /** What the channel on screen shows now and next; null where it has no guide. */
  nowNext: NowNextModel | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopWatching: (() => void) | undefined;

  constructor(private readonly host: GuideStripHost) {}

  /** Follows the guide from now on, and looks up the channel on screen. */
  start(): void {
    this._stopWatching = guidaAggiornata.listen(() => this.refresh());
    this.refresh();
  }

  /**
   * Looks up what the channel on screen shows now, and when to look again: as the
   * programme ends (or the next one begins), and once a minute for its progress.
   */
  refresh(): void {
    clearTimeout(this._timer);
    if (!this.host.isLive) return;
    const now = clock.now().getTime();
    const nowNext = nowNextFor(this.host.channel, now);
    this.host.setState(() => {
      this.nowNext = nowNext;
    });
    const next = Math.min(nowNext?.until ?? Number.POSITIVE_INFINITY, now + GUIDE_REFRESH_MS);
    this._timer = setTimeout(() => this.refresh(), Math.max(0, next - now));
  }

  /**
   * The channel's schedule over the player, from the bar's info strip or the info key on
   * the shown bar; "Guarda" there comes back here. Nothing where the guide does not know
   * the channel: its schedule would be empty.
   */
  readonly openSchedule = (): void => {
    if (!this.host.isLive || this.nowNext === null) return;
    log('channel schedule from the player');
    openChannelDay(this.host.channel, this.host, this.host.zapping.watchHere);
  };

  /** Looks up nothing more: the page is going. */
  stop(): void {
    this._stopWatching?.();
    clearTimeout(this._timer);
  }
}
