import { log } from '../../app/costanti';
import { lista_italia } from '../../catalogue/gestore_m3u';
import { withoutHidden } from '../../hidden/hidden_channels';
import type { M3uGenericEntry } from '../../m3u';
import { popAbove } from '../../navigation/navigatore';
import type { Requester } from '../../navigation/page';
import { clock } from '../../platform/clock';
import type { VideoState } from '../../platform/video';
import { failedRecently, markFailed, markPlayed } from './failed_streams';

// Where the player is in the list it zaps through, and how it moves there: up and down
// the list, straight to a row or a typed number, back to the channel watched before. Each
// move hands the page a fresh start on the channel now on screen; a burst of quick zaps
// opens only its first and its last channel.

/**
 * How long after a zap the next one counts as the same burst. The first zap of a burst
 * opens its channel at once; each one that follows within this time waits this long, and
 * only the last of them opens, once the zapping has settled: zapping through five
 * channels opens the first and the last.
 */
export const ZAP_SETTLE_MS = 250;

/** The channels the player was opened from, in their order, and where in them it started. */
export interface ChannelList {
  readonly entries: readonly M3uGenericEntry[];
  readonly index: number;
}

/** Position `step` places on from `index` in a list of `length`, wrapping at both ends. */
export function zapIndex(index: number, step: number, length: number): number {
  if (length <= 0) return 0;
  return (((index + step) % length) + length) % length;
}

/** What zapping needs of the page it zaps in, which the pages opened over it are above. */
export interface ZapHost extends Requester {
  /** The page is up and not letting go of its stream. */
  readonly isLive: boolean;
  /** A tap on the video: here, only the bar comes up. */
  tap_video(error: boolean): void;
  /** The stream on screen goes, and the page starts afresh on the channel now on screen. */
  changeChannel(settleMs: number): void;
  /** Play is to begin at a programme's start once the stream plays, or at once (`playing`). */
  readonly timeShift: { startFrom(programmeStartMs: number, playing: boolean): void };
}

export class Zapping {
  /** The list zapping runs through: the one opened from, or the catalogue after a number. */
  private _list: ChannelList;
  /** Where in `_list` the channel on screen is. */
  private _position: number;
  /** A zap waiting to open its channel, or the end of a burst's settle time. */
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** A zap came within the settle time: the next one waits. */
  private _inBurst = false;
  /**
   * The channel on screen before the last change (a zap burst counts as one change, from
   * the channel before it), with its list: where the last-channel key goes.
   */
  private _previous: ChannelList | null = null;

  constructor(
    private readonly host: ZapHost,
    private readonly opened: M3uGenericEntry,
    list: ChannelList | undefined,
  ) {
    const index =
      list?.entries[list.index] === opened ? list.index : (list?.entries.indexOf(opened) ?? -1);
    this._list =
      list && index >= 0 ? { entries: list.entries, index } : { entries: [opened], index: 0 };
    this._position = this._list.index;
  }

  /** The channel on screen: the one opened, or the one zapped to. */
  get channel(): M3uGenericEntry {
    return this._list.entries[this._position] ?? this.opened;
  }

  /** The list the player zaps through, and where in it the channel on screen is. */
  get list(): ChannelList {
    return { entries: this._list.entries, index: this._position };
  }

  /** Whether the last-channel key has a channel to go back to. */
  get hasPrevious(): boolean {
    return this._previous !== null;
  }

  /**
   * The next channel of the list (`step` 1) or the previous one (-1), wrapping at the
   * ends: the stream on screen goes, and the page starts afresh with the bar up showing
   * the new title. The channel opens once the zapping has settled.
   */
  zap(step: 1 | -1): void {
    if (!this.host.isLive) return;
    const count = this._list.entries.length;
    if (count < 2) return;
    const target = this._target(step);
    if (target === null) {
      log('zap: every other channel failed within the hour');
      return;
    }
    log(step > 0 ? 'zap next channel' : 'zap previous channel');
    // The channels a burst runs through are not watched: the last key goes back to the
    // one before the burst.
    if (!this._inBurst) this._rememberPrevious();
    this._goTo(target);
  }

  /**
   * The channel at `index` of the list, picked from the channel list: a zap, so the
   * history does not grow. The channel on screen already is left as it is.
   */
  zapTo(index: number): void {
    if (!this.host.isLive) return;
    if (index === this._position || !this._list.entries[index]) return;
    log('zap to a channel of the list');
    if (!this._inBurst) this._rememberPrevious();
    this._goTo(index);
  }

  /** A typed number found `entry`; the channel on screen already only shows the bar. */
  readonly onNumber = (entry: M3uGenericEntry): void => {
    if (!this.host.isLive) return;
    if (entry === this.channel) this.host.tap_video(false);
    else this.goToChannel(entry);
  };

  /**
   * Plays `entry` here: the pages opened over the player (a channel's schedule, a
   * programme's details) close, and the player zaps to it. What "Guarda" does for a page
   * the player opened; with `fromStart` ("Guarda dall'inizio"), from that moment where
   * the stream holds it, on the channel on screen as well.
   */
  readonly watchHere = (entry: M3uGenericEntry, fromStart?: number): void => {
    if (!this.host.isLive) return;
    popAbove(this.host);
    const onScreen = entry === this.channel;
    this.watch(entry);
    if (fromStart !== undefined) this.host.timeShift.startFrom(fromStart, onScreen);
  };

  /**
   * Zaps straight to `entry` (a number typed), another channel than the one on screen:
   * within the list zapping runs through when it is there, else the catalogue becomes
   * that list. The channel opens at once.
   */
  goToChannel(entry: M3uGenericEntry): void {
    log('zap to a typed number');
    this._rememberPrevious();
    const at = this._list.entries.indexOf(entry);
    if (at >= 0) {
      this._position = at;
    } else {
      // Zapping on from there passes over the channels the user hid.
      const channels = withoutHidden(lista_italia);
      const index = channels.indexOf(entry);
      this._list = index >= 0 ? { entries: channels, index } : { entries: [entry], index: 0 };
      this._position = this._list.index;
    }
    this.host.changeChannel(0);
  }

  /**
   * Plays `entry` at once, from a page opened over the player; a channel not in the list
   * it zaps through becomes a list of its own. The channel on screen already stays.
   */
  watch(entry: M3uGenericEntry): void {
    if (entry === this.channel) return;
    this._rememberPrevious();
    const at = this._list.entries.indexOf(entry);
    if (at === -1) this._list = { entries: [entry], index: 0 };
    this._position = Math.max(0, at);
    log('zap to a channel of the guide');
    this.host.changeChannel(0);
  }

  /** The last-channel key: back to the channel watched before this one, and again. */
  lastChannel(): void {
    const previous = this._previous;
    if (!this.host.isLive || !previous) return;
    log('last channel');
    this._rememberPrevious();
    this._list = previous;
    this._position = previous.index;
    this.host.changeChannel(0);
  }

  /**
   * Opens a new stream as the burst rule says: `open` at once for a change that is no zap
   * (`settleMs` 0) or for the first zap of a burst; for a zap that follows another within
   * the settle time, `settleMs` later, unless the next zap overtakes it.
   */
  whenSettled(settleMs: number, open: () => void): void {
    clearTimeout(this._settleTimer);
    if (settleMs <= 0) {
      this._inBurst = false;
      open();
      return;
    }
    const follows = this._inBurst;
    this._inBurst = true;
    if (!follows) open();
    this._settleTimer = setTimeout(() => {
      this._inBurst = false;
      if (follows) open();
    }, settleMs);
  }

  /** A zap waiting to open opens nothing: the page is going. */
  stop(): void {
    clearTimeout(this._settleTimer);
  }

  /** How the try of the channel on screen stands, for zaps to pass over failed ones. */
  noteOutcome(value: VideoState): void {
    if (value.errorDescription !== null) markFailed(this.channel.link, clock.now().getTime());
    else if (value.isInitialized && value.isPlaying) markPlayed(this.channel.link);
  }

  /** A zap to the channel at `index`: it opens as the burst rule says. */
  private _goTo(index: number): void {
    this._position = index;
    this.host.changeChannel(ZAP_SETTLE_MS);
  }

  private _rememberPrevious(): void {
    this._previous = { entries: this._list.entries, index: this._position };
  }

  /**
   * Where a zap by `step` lands: the next channel that way whose last try in the past hour
   * did not end in the error state, or null when every other one's did.
   */
  private _target(step: 1 | -1): number | null {
    const { entries } = this._list;
    const now = clock.now().getTime();
    for (let k = 1; k < entries.length; k++) {
      const at = zapIndex(this._position, step * k, entries.length);
      const entry = entries[at];
      if (entry && !failedRecently(entry.link, now)) return at;
    }
    return null;
  }
}
