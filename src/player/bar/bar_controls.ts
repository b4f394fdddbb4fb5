import { log } from '../../app/costanti';
import { platform } from '../../platform';
import type { VideoController } from '../../platform/video';
import { togglesToLandscape } from '../orientation/orientation';
import type { TimeShift } from '../seek/time_shift';
import type { PlayerSound } from '../sound/player_sound';

// What the controls bar's buttons do, and the keys and the double click that act as
// them. Each but cast keeps the bar up a while longer.

/** What the bar's buttons reach of the player page. */
export interface BarControlsHost {
  readonly _controller: VideoController;
  readonly sound: Pick<PlayerSound, 'toggle' | 'paused'>;
  readonly timeShift: Pick<TimeShift, 'beforeResume'>;
  restart_timer_barra_player(): void;
  _set_portrait(): Promise<void>;
  _set_landscape(): Promise<void>;
  _screen_cast(): Promise<void>;
  onBack(): void;
}

export class BarControls {
  constructor(private readonly host: BarControlsHost) {}

  /** The bar's back arrow, on a desktop window that has no system back: what back does. */
  readonly tapBack = (): void => {
    log('back arrow tap');
    this.host.onBack();
  };

  readonly tapPlayPause = (): void => {
    log('play/pause tap');
    const controller = this.host._controller;
    if (controller.value.isPlaying) {
      this.host.sound.paused();
      void controller.pause();
    } else {
      // A pause longer than what is held goes on from the oldest point still there.
      this.host.timeShift.beforeResume();
      void controller.play();
    }
    this.host.restart_timer_barra_player();
  };

  readonly tapAudio = (): void => {
    log('on/off audio tap');
    this.host.sound.toggle(this.host._controller);
    this.host.restart_timer_barra_player();
  };

  readonly tapOrientation = (): void => {
    log('toggle fullscreen tap');
    // Nobody waits for the channel, and a refusal or a missing handler changes nothing.
    if (togglesToLandscape()) this.host._set_landscape().catch(() => undefined);
    else this.host._set_portrait().catch(() => undefined);
    this.host.restart_timer_barra_player();
  };

  readonly tapCast = (): void => {
    this.host._screen_cast().catch(() => undefined);
  };

  readonly tapPip = (): void => {
    log('picture in picture tap');
    void platform().pictureInPicture.toggle();
    this.host.restart_timer_barra_player();
  };

  /** A double click on the video of a desktop window: what `f` does. */
  readonly doubleClick = (): void => {
    if (platform().screen.isDesktop()) this.tapOrientation();
  };
}
