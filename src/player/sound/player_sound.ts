import { log } from '../../app/costanti';
import type { VideoController } from '../../platform/video';
import type { PlayerStream } from '../stream/player_stream';

// The player's sound: playback started with sound where the browser allows it, else
// muted until the first tap; and the mute button's memory of the volume before a mute.

/** What the sound needs of the page that plays. */
export interface SoundHost {
  setState(change?: () => void): void;
  readonly stream: Pick<PlayerStream, 'current'>;
  /** Whether `controller` is still the page's stream, and the page not on its way out. */
  isCurrent(controller: VideoController): boolean;
}

export class PlayerSound {
  /** The volume before the last mute; 0.0 when nothing is remembered. */
  volume = 0.0;
  /** Sound was refused without a gesture: muted, and the page asks for a tap. */
  blocked = false;
  /** The viewer paused while the start's play was under way: not a refusal of sound. */
  private _pausedMeanwhile = false;

  constructor(private readonly host: SoundHost) {}

  /**
   * Starts playback. Where the browser refuses sound without a gesture (a start that
   * opens on the last channel, before any tap), the channel plays muted and says so
   * until the first tap.
   */
  async play(controller: VideoController): Promise<void> {
    this._pausedMeanwhile = false;
    await controller.play();
    if (!this.host.isCurrent(controller) || controller.value.isPlaying) return;
    if (this._pausedMeanwhile) return;
    await controller.setVolume(0);
    await controller.play();
    if (!this.host.isCurrent(controller) || !controller.value.isPlaying) return;
    log('playback muted: sound needs a tap');
    this.host.setState(() => {
      this.blocked = true;
      this.volume = 1;
    });
  }

  /** The viewer paused: a start's play cut short by it is no refusal to be played muted. */
  paused(): void {
    this._pausedMeanwhile = true;
  }

  /** The first tap after a muted start, wherever it lands: the sound comes on. */
  unlock(): boolean {
    if (!this.blocked) return false;
    this.host.setState(() => {
      this.blocked = false;
    });
    void this.host.stream.current?.setVolume(this.volume > 0 ? this.volume : 1);
    this.volume = 0.0;
    return true;
  }

  /**
   * The sound control: after a muted start it turns the sound on; else it mutes,
   * remembering the volume, or unmutes to the volume remembered at the last mute.
   */
  toggle(controller: VideoController): void {
    if (this.unlock()) return;
    const volume = controller.value.volume;
    if (volume > 0) {
      this.host.setState(() => {
        this.volume = volume;
      });
      void controller.setVolume(0.0);
    } else {
      void controller.setVolume(this.volume);
      this.host.setState(() => {
        this.volume = 0.0;
      });
    }
  }
}
