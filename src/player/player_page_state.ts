import { log } from '../app/costanti';
import { bannerAds } from '../consent/ads';
import { guidaAggiornata, onAirSpan } from '../guide/gestore_guida';
import type { M3uGenericEntry } from '../m3u';
import { _history, Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { pageStack } from '../navigation/page_stack';
import { platform } from '../platform';
import { clock } from '../platform/clock';
import { afterPaint } from '../platform/idle';
import type { StreamTracks } from '../platform/stream_tracks';
import type { VideoController } from '../platform/video';
import { BarControls } from './bar/bar_controls';
import { _Timer, BarState } from './bar/bar_state';
import { ChannelListState } from './channel_list/channel_list_state';
import { GuideStripState } from './guide_strip/guide_strip_state';
import { onPlayerKey } from './input/player_keys';
import {
  isPortrait,
  requestLandscape,
  requestPortrait,
  requestScreenCast,
} from './orientation/orientation';
import { TimeShift } from './seek/time_shift';
import { SleepControl } from './sleep/sleep_control';
import type { SleepChoice } from './sleep/sleep_timer';
import { PlayerSound } from './sound/player_sound';
import { PlayerStream } from './stream/player_stream';
import { NowPlaying } from './system/now_playing';
import { wishesFor } from './tracks/track_choices';
import { TracksPanelState } from './tracks/tracks_panel_state';
import { WatchedCount } from './zapping/watched';
import { type ChannelList, Zapping } from './zapping/zapping';

// The player page's state: the parts of watching (the stream, zapping, the bar, the
// channel list, the guide strip, the sound, the system's view), each with its own state,
// put together; and what is the page's own: its start, a tap on the video, the bar's
// controls, back. The page is left only with the system back action. It zaps through the
// list it was opened from: each zap is a fresh start of the same page with a new
// controller, so neither the navigator's history nor the page stack grows.

/** Schedules an action for right after the next frame has been drawn. */
export type AfterFrame = (action: () => void) => void;

/** Right after the next frame is on screen, as the platform schedules it. */
export const afterNextFrame: AfterFrame = afterPaint;

/** What the state reads of its page. */
export interface PlayerPageWidget {
  readonly canale: M3uGenericEntry;
  /** The toolkit's post-frame callback; tests hand in their own. */
  readonly afterFrame: AfterFrame;
  /** The list to zap through; just the channel itself when none was given. */
  readonly list?: ChannelList | undefined;
  /**
   * A programme's start (epoch ms) to play the channel from ("Guarda dall'inizio"),
   * where its stream still holds it; live otherwise.
   */
  readonly fromStart?: number | undefined;
}

export class _PlayerPageState extends PageState {
  readonly typeName = 'PlayerPage';
  /** Set once the stream has been let go: nothing that was waiting may start playback. */
  private _closing = false;
  readonly stream = new PlayerStream(() => this._onStreamChange());
  readonly zapping: Zapping;
  readonly watched = new WatchedCount();
  readonly bar = new BarState(this);
  readonly controls = new BarControls(this);
  readonly channelList = new ChannelListState(this);
  readonly tracksPanel = new TracksPanelState(this);
  readonly guideStrip = new GuideStripState(this);
  readonly sound = new PlayerSound(this);
  readonly nowPlaying = new NowPlaying(this);
  /** Where the channel on screen can be sought, and the moves in it. */
  readonly timeShift = new TimeShift({
    controller: () => (this._closing ? null : this.stream.current),
    now: () => clock.now().getTime(),
    programmeStart: () => onAirSpan(this.channel)?.start ?? null,
    channelLink: () => this.channel.link,
    changed: () => {
      this.setState();
      this.nowPlaying.tellPosition();
    },
  });
  /** "Spegnimento": the sleep timer of this player, from the settings' default. */
  readonly sleep = new SleepControl({
    now: () => clock.now().getTime(),
    programmeEnd: () => onAirSpan(this.channel)?.stop ?? null,
    sleep: () => this._sleepNow(),
    changed: () => this.setState(),
    watchGuide: (listener) => guidaAggiornata.listen(listener),
  });

  constructor(readonly widget: PlayerPageWidget) {
    super();
    this.zapping = new Zapping(this, widget.canale, widget.list);
  }

  /** The controls bar is shown. */
  get _animazione(): boolean {
    return this.bar.shown;
  }

  set _animazione(shown: boolean) {
    this.bar.shown = shown;
  }

  /** The one-shot timer that hides the bar. */
  get _timer(): _Timer {
    return this.bar.timer;
  }

  /** The volume before the last mute; 0.0 when nothing is remembered. */
  get _volume(): number {
    return this.sound.volume;
  }

  /** The controller of the current stream: set when the state starts, replaced at each retry. */
  get _controller(): VideoController {
    return this.stream.controller;
  }

  /** The channel on screen: the one opened, or the one zapped to. */
  get channel(): M3uGenericEntry {
    return this.zapping.channel;
  }

  // What the parts read of the page.

  get isLive(): boolean {
    return !this._closing && this.mounted;
  }

  get isClosing(): boolean {
    return this._closing;
  }

  get streamFailed(): boolean {
    return this.stream.current?.value.errorDescription != null;
  }

  isCurrent(controller: VideoController): boolean {
    return !this._closing && controller === this.stream.current;
  }

  focusBack(): void {
    this.bar.focusRequest++;
  }

  /** The renditions of the stream on screen, for "Audio e sottotitoli". */
  get tracks(): StreamTracks | undefined {
    return this.stream.current?.tracks;
  }

  /** The channel on screen's title, by which its choices are kept. */
  get channelTitle(): string {
    return this.channel.title;
  }

  /** The bar makes room for the panel of "Audio e sottotitoli". */
  hideBar(): void {
    this.bar.timer.cancel();
    this._animazione = false;
  }

  /** Back from the panel: the bar, with the focus on play/pause. */
  showBarWithFocus(): void {
    this.bar.showWithFocus();
  }

  override initState(): void {
    this._animazione = false;
    this.bar.timer = _Timer.start(1, () => undefined);
    if (this.widget.fromStart !== undefined) this.timeShift.startFrom(this.widget.fromStart);
    this._initPlayer();
    bannerAds.hide();
    this.nowPlaying.start();
    this.guideStrip.start();
    this.sleep.start();
  }

  /**
   * A new controller for the channel on screen, in place of any earlier one. Its opening
   * starts at once; for a zap (`settleMs` above 0) that follows another within the settle
   * time, `settleMs` later, unless the next zap overtakes it.
   */
  _initPlayer(settleMs = 0): void {
    const controller = this.stream.replace(this.channel.link, wishesFor(this.channel.title));
    this.watched.cancel();
    this.zapping.whenSettled(settleMs, () => this._open(controller));
  }

  private _open(controller: VideoController): void {
    this.stream.open(controller, () => {
      // Playback starts as soon as the stream can play: the first picture need not
      // wait for the page's slide-in. The rest follows the next frame.
      if (this._closing) return;
      void this.sound.play(controller);
      this.widget.afterFrame(() => this._start(controller));
    });
  }

  /** The stream is ready and a frame has been drawn: keep awake, show the bar. */
  private _start(controller: VideoController): void {
    // A page on its way out, or a stream already replaced, starts nothing.
    if (!this.isLive || controller !== this.stream.current) return;
    this.setState(() => {
      void platform().wakeLock.enable();
      this._animazione = true;
    });
    // The stream's start shows the bar for 2500 ms, whatever holds the app.
    this.bar.restartTimer();
    this.watched.start(() => (this.isCurrent(controller) ? this.channel : null));
    this.timeShift.noteReach();
    this.timeShift.playAskedStart();
  }

  /**
   * Every change of the stream rebuilds the page; the system hears whether it plays. A
   * stream that comes out of its error state by itself (the controller tried again
   * quietly) is taken up as one that has just opened.
   */
  private _onStreamChange(): void {
    const controller = this.stream.current;
    if (!this._closing && controller) {
      this.zapping.noteOutcome(controller.value);
      this.timeShift.noteReach();
    }
    const { failed, cameBack } = this.stream.noteChange();
    // A channel that broke has not played its 10 s: the count starts again if it comes back.
    if (failed) this.watched.cancel();
    this.nowPlaying.tell();
    this.setState();
    if (cameBack && controller && !this._closing) {
      this.widget.afterFrame(() => this._start(controller));
    }
  }

  /** The stream on screen goes, and the page starts afresh on `channel` with the bar up. */
  changeChannel(settleMs: number): void {
    this.timeShift.cancelStart();
    this.nowPlaying.forget();
    this.setState(() => {
      this._initPlayer(settleMs);
      this._animazione = true;
    });
    this.guideStrip.refresh();
    this.nowPlaying.tell();
    // A new channel shows its bar the 2500 ms a stream's start does.
    this.bar.restartTimer();
  }

  /** A typed number found `entry`; the channel on screen already only shows the bar. */
  readonly onNumber = (entry: M3uGenericEntry): void => {
    if (!this.isLive) return;
    if (entry === this.channel) this.tap_video(false);
    else this.zapping.goToChannel(entry);
  };

  /**
   * Plays `entry` here: the pages opened over the player (a channel's schedule, a
   * programme's details) close, and the player zaps to it. What "Guarda" does for a page
   * the player opened; with `fromStart` ("Guarda dall'inizio"), from that moment where
   * the stream holds it, on the channel on screen as well.
   */
  readonly watchHere = (entry: M3uGenericEntry, fromStart?: number): void => {
    if (!this.isLive) return;
    for (let top = pageStack.topPage; top && top.state !== this; top = pageStack.topPage) {
      Navigatore.pop(top.state);
    }
    const onScreen = entry === this.channel;
    this.zapping.watch(entry);
    if (fromStart === undefined) return;
    this.timeShift.startFrom(fromStart);
    if (onScreen) this.timeShift.playAskedStart();
  };

  _isPortrait(): boolean {
    return isPortrait();
  }

  /** Something was used (a tap, a click, a key): the bar stays up a while longer. */
  restart_timer_barra_player(): void {
    this.bar.keepUpAfterUse();
  }

  /** The overlay's tap callback; `error` is true when the stream has failed. */
  readonly tap_video = (error: boolean): void => {
    log('tap_video');
    this.sound.unlock();
    // A tap beside the open channel list closes it, and does nothing else.
    if (this.channelList.isOpen) {
      this.channelList.close();
      return;
    }
    if (this.tracksPanel.isOpen) {
      this.tracksPanel.close();
      return;
    }
    if (error) {
      log('player error player init');
      this.setState(() => this._initPlayer());
    } else {
      log('ask to show playerbar');
      this.setState(() => {
        this._animazione = true;
      });
    }
    this.restart_timer_barra_player();
  };

  /** A key beyond taps; `onBar`: the focus is on one of the bar's buttons. True when handled. */
  _onKey(key: string, onBar = false): boolean {
    return onPlayerKey(this, key, onBar);
  }

  onBack(): void {
    // Back closes the channel list, the sleep timer's menu or the tracks' panel first,
    // then leaves.
    if (this.channelList.isOpen) {
      this.channelList.close();
      return;
    }
    if (this.sleep.menuOpen) {
      this.closeSleepMenu();
      return;
    }
    if (this.tracksPanel.isOpen) {
      this.tracksPanel.close();
      return;
    }
    void this._onBackPressed();
  }

  /** The bar's "Spegnimento": its menu over the video. */
  readonly openSleepMenu = (): void => {
    if (!this.isLive) return;
    this.sleep.openMenu();
  };

  /** The menu goes as it was; the focus back to the bar or the video. */
  closeSleepMenu(): void {
    this.sleep.closeMenu();
    this.focusBack();
  }

  /** A choice of the sleep timer's menu. */
  readonly pickSleep = (choice: SleepChoice): void => {
    this.sleep.pick(choice);
    this.focusBack();
    this.restart_timer_barra_player();
  };

  /** "Continua" on the last minute's notice. */
  readonly keepWatching = (): void => {
    this.sleep.keepWatching();
    this.focusBack();
  };

  /**
   * The sleep timer ran out, unanswered: the picture stops, the screen may sleep, the
   * system says paused, and the app goes back to its start page.
   */
  private _sleepNow(): void {
    if (!this.isLive) return;
    log('sleep timer: the player stops');
    void this.stream.current?.pause();
    this._release(true);
    bannerAds.show();
    this._timer.cancel();
    Navigatore.pop(this);
    // Opened from a page above the start page (the guide, the recent channels): back to it.
    for (let top = pageStack.topPage; top && _history.at(-1) !== 'main'; top = pageStack.topPage) {
      Navigatore.pop(top.state);
    }
  }

  /**
   * Lets go of the stream and the wake lock, once, whichever comes first: the back
   * action or the page going without one (the app stopped). False when already done.
   */
  private _release(paused = false): boolean {
    if (this._closing) return false;
    // The last look at how far back the stream reached, while it is still there.
    this.timeShift.noteReach();
    this._closing = true;
    this.sleep.dispose();
    this.timeShift.dispose();
    this.zapping.stop();
    this.watched.cancel();
    this.stream.release();
    void platform().wakeLock.disable();
    this.nowPlaying.release(paused);
    this.guideStrip.stop();
    return true;
  }

  override dispose(): void {
    if (this._release()) this._timer.cancel();
    super.dispose();
  }

  async _onBackPressed(): Promise<boolean> {
    log('onback player');
    this._release();
    bannerAds.show();
    if (this._timer.isActive) {
      this._timer.cancel();
      this.setState(() => {
        this._animazione = false;
      });
    }
    Navigatore.pop(this);
    return false;
  }

  _set_portrait(): Promise<void> {
    return requestPortrait();
  }

  _set_landscape(): Promise<void> {
    return requestLandscape();
  }

  _screen_cast(): Promise<void> {
    return requestScreenCast();
  }
}
