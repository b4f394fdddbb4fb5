import { log } from '../app/costanti';
import { bannerAds } from '../consent/ads';
import type { M3uGenericEntry } from '../m3u';
import { Navigatore, popToMain } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { isAndroid, platform } from '../platform';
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
import { closeOpenLayer } from './overlay/layers';
import { playerTimeShift } from './seek/player_time_shift';
import { PlayerSleep } from './sleep/player_sleep';
import { PlayerSound } from './sound/player_sound';
import { PlayerStream } from './stream/player_stream';
import { type AfterFrame, StreamCourse } from './stream/stream_course';
import { NowPlaying } from './system/now_playing';
import { TracksPanelState } from './tracks/tracks_panel_state';
import { WatchedCount } from './zapping/watched';
import { type ChannelList, Zapping } from './zapping/zapping';

// The player page's state: the parts of watching (the stream, zapping, the bar, the
// channel list, the guide strip, the sound, the system's view), each with its own state,
// put together; and what is the page's own: its start, a tap on the video, the bar's
// controls, back. The page is left only with the system back action. It zaps through the
// list it was opened from: each zap is a fresh start of the same page with a new
// controller, so neither the navigator's history nor the page stack grows.

/** What the state reads of its page. */
export interface PlayerPageWidget {
  readonly canale: M3uGenericEntry;
  /** The toolkit's post-frame callback; tests hand in their own. */
  readonly afterFrame: AfterFrame;
  /** The list to zap through; just the channel itself when none was given. */
  readonly list?: ChannelList | undefined;
  /** A programme's start (epoch ms) to play from, where the stream holds it; else live. */
  readonly fromStart?: number | undefined;
}

export type { AfterFrame } from './stream/stream_course';
export { afterNextFrame } from './stream/stream_course';

export class _PlayerPageState extends PageState {
  readonly typeName = 'PlayerPage';
  /** Set once the stream has been let go: nothing that was waiting may start playback. */
  private _closing = false;
  readonly course: StreamCourse = new StreamCourse(this);
  readonly stream = new PlayerStream(() => this.course.changed());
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
  readonly timeShift = playerTimeShift(this);
  /** "Spegnimento": the sleep timer of this player, from the settings' default. */
  readonly sleep = new PlayerSleep(this);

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
    this.course.begin(settleMs);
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
    // A tap beside the open channel list or panel closes it, and does nothing else.
    if (closeOpenLayer([this.channelList, this.tracksPanel])) return;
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
    if (!closeOpenLayer([this.channelList, this.sleep, this.tracksPanel])) {
      void this._onBackPressed();
    }
  }

  /**
   * The sleep timer ran out, unanswered: the picture stops, the screen may sleep, the
   * system says paused, and the app goes back to its start page.
   */
  sleepNow(): void {
    if (!this.isLive) return;
    log('sleep timer: the player stops');
    void this.stream.current?.pause();
    this._release(true);
    bannerAds.show();
    this._timer.cancel();
    Navigatore.pop(this);
    // Opened from a page above the start page (the guide, the recent channels): back to it.
    popToMain();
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

  /** The shell casts the whole screen; a browser sends the element's stream, where it can. */
  _screen_cast(): Promise<void> {
    if (isAndroid()) return requestScreenCast();
    return this.stream.current?.cast?.prompt() ?? Promise.resolve();
  }

  /** Whether the bar shows "Trasmetti": always in the shell, in a browser while it can. */
  get offersCast(): boolean {
    return isAndroid() || this.stream.current?.cast?.available === true;
  }
}
