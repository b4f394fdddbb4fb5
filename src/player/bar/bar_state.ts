import { log } from '../../app/costanti';
import { platform } from '../../platform';
import { hand } from '../../screen/hand';

// The controls bar's state: whether it is up, the timer that takes it down 2500 ms after
// the last thing that kept it up, and the requests for the focus on its play button.

const HIDE_AFTER_MS = 2500;
/**
 * After a finger's tap the bar stays longer: the eye goes from the finger to the bar,
 * and a second tap on a control should find it still there.
 */
const HIDE_AFTER_TOUCH_MS = 5000;

/** A one-shot timer that knows whether it is still to fire; made idle, as if it had fired. */
export class _Timer {
  private _isActive = false;
  private handle: ReturnType<typeof setTimeout> | undefined;

  /** A timer that runs `action` once, `ms` from now. */
  static start(ms: number, action: () => void): _Timer {
    const timer = new _Timer();
    timer._isActive = true;
    timer.handle = setTimeout(() => {
      timer._isActive = false;
      action();
    }, ms);
    return timer;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  cancel(): void {
    clearTimeout(this.handle);
    this._isActive = false;
  }
}

/** What the bar needs of the page it lies on. */
export interface BarHost {
  setState(change?: () => void): void;
  /** The page is up and not letting go of its stream. */
  readonly isLive: boolean;
  /** Whether the stream on screen is in its error state. */
  readonly streamFailed: boolean;
}

export class BarState {
  /** The bar is up (the page's `_animazione`). */
  shown = false;
  /** The hide timer; until the page starts, a timer that has already fired. */
  timer = new _Timer();
  /**
   * Moves on each time the focus is wanted on the bar's play button (OK on a hidden bar)
   * or back on the video (the channel list closed).
   */
  focusRequest = 0;

  constructor(private readonly host: BarHost) {}

  /** Whether the bar may show: never inside picture-in-picture. */
  get visible(): boolean {
    return this.shown && !platform().pictureInPicture.isActive();
  }

  /** The bar goes down `ms` from now (2500), unless something keeps it up again. */
  restartTimer(ms = HIDE_AFTER_MS): void {
    log('timer restared');
    if (this.timer.isActive) this.timer.cancel();
    this.timer = _Timer.start(ms, () =>
      this.host.setState(() => {
        this.shown = false;
      }),
    );
  }

  /** A tap, a click or a key used the bar or the video: 5 s after a finger's, else 2.5 s. */
  keepUpAfterUse(): void {
    this.restartTimer(hand.current === 'touch' ? HIDE_AFTER_TOUCH_MS : HIDE_AFTER_MS);
  }

  /** OK (Enter) or the info key on a hidden bar: up it comes, the focus on play/pause. */
  showWithFocus(): void {
    this.host.setState(() => {
      this.shown = true;
      this.focusRequest++;
    });
    this.restartTimer();
  }

  /**
   * The mouse moved over the page: the bar comes up, or stays up for longer; over a
   * failed stream too, with its back arrow (a click beside its buttons still retries).
   */
  readonly mouseMoved = (): void => {
    if (!this.host.isLive) return;
    if (!this.shown) {
      log('ask to show playerbar');
      this.host.setState(() => {
        this.shown = true;
      });
    }
    this.restartTimer();
  };
}
