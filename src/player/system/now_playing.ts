import type { M3uGenericEntry } from '../../m3u';
import { platform } from '../../platform';
import type { TimeShift } from '../seek/time_shift';
import type { PlayerStream } from '../stream/player_stream';
import type { Zapping } from '../zapping/zapping';

// What the system around the player hears of it: the lock screen's and the headset's
// media session (the channel's name and logo, play, pause, next and previous), and
// picture-in-picture, told whether the picture plays and watched for coming and going.

/** What the system's view needs of the player page. */
export interface NowPlayingHost {
  setState(change?: () => void): void;
  /** The page is letting go of its stream. */
  readonly isClosing: boolean;
  /** The channel on screen. */
  readonly channel: M3uGenericEntry;
  readonly stream: Pick<PlayerStream, 'current'>;
  readonly zapping: Pick<Zapping, 'zap'>;
  readonly timeShift: Pick<TimeShift, 'line' | 'seekBy' | 'seekTo'>;
}

export class NowPlaying {
  /** What the system was last told about playback, to tell it only of changes. */
  private _toldPlaying: boolean | null = null;
  private _stopWatchingPip: (() => void) | undefined;

  constructor(private readonly host: NowPlayingHost) {}

  /** Inside picture-in-picture the bar stays hidden; coming out, it is as it was. */
  start(): void {
    this._stopWatchingPip = platform().pictureInPicture.onChange(() => this.host.setState());
  }

  /** Whether the bar offers picture-in-picture: where the browser has it. */
  get offersPip(): boolean {
    return platform().pictureInPicture.isAvailable();
  }

  /** A new channel is on screen: the system is told of it afresh. */
  forget(): void {
    this._toldPlaying = null;
  }

  /** Tells the system whether the stream plays, if that changed; names the channel first. */
  tell(): void {
    if (this.host.isClosing) return;
    const playing = this.host.stream.current?.value.isPlaying ?? false;
    if (playing === this._toldPlaying) return;
    const first = this._toldPlaying === null;
    this._toldPlaying = playing;
    const { mediaSession, pictureInPicture } = platform();
    if (first) this._show();
    mediaSession.setPlaying(playing);
    pictureInPicture.setPlaying(playing);
    this.tellPosition();
  }

  /**
   * Where play is in what the channel can be sought over, for the lock screen's and the
   * picture-in-picture window's line: at its end when at the live edge; none where there
   * is nowhere to go.
   */
  tellPosition(): void {
    if (this.host.isClosing) return;
    const line = this.host.timeShift.line();
    platform().mediaSession.setPosition(
      line && { duration: line.end - line.start, position: line.position - line.start },
    );
  }

  /**
   * The page is going: the system forgets the channel, or, stopped by the sleep timer
   * (`paused`), keeps it shown as paused.
   */
  release(paused = false): void {
    const { mediaSession, pictureInPicture } = platform();
    if (paused) mediaSession.setPlaying(false);
    else mediaSession.clear();
    pictureInPicture.setPlaying(false);
    this._stopWatchingPip?.();
  }

  /** The lock screen's and the headset's view of the channel on screen. */
  private _show(): void {
    const channel = this.host.channel;
    platform().mediaSession.show(
      { title: channel.title, artwork: channel.attributes.get('tvg-logo') || undefined },
      {
        play: () => void this.host.stream.current?.play(),
        pause: () => void this.host.stream.current?.pause(),
        next: () => this.host.zapping.zap(1),
        previous: () => this.host.zapping.zap(-1),
        seekBy: (seconds) => void this.host.timeShift.seekBy(seconds),
        seekTo: (seconds) => {
          const line = this.host.timeShift.line();
          if (line) this.host.timeShift.seekTo(line.start + seconds, line);
        },
      },
    );
  }
}
