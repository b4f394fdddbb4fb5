import type { SvgIconComponent } from '@mui/icons-material';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { M3uGenericEntry } from '../m3u';
import { platform } from '../platform';
import { bannerAds } from '../platform/ads';
import { ORIENTATION_CHANNEL } from '../platform/orientation_web';
import type { VideoController } from '../platform/video';
import { argb } from '../utils/colors';
import { ControlsOverlay } from '../utils/controls_overlay';
import { log } from '../utils/costanti';
import { Icone } from '../utils/grafica';
import { Navigatore } from '../utils/navigatore';
import { type Page, PageState } from '../utils/page';
import { sizing } from '../utils/sizing';
import { useNotifier } from '../utils/use_notifier';

// One channel, full screen: the video, the overlay with its indicator and tap catcher,
// and an auto-hiding controls bar. The page is left only with the system back action.

const HIDE_AFTER_MS = 2500;
const BAR_FADE_MS = 500;

/** Schedules an action for right after the next frame has been drawn. */
export type AfterFrame = (action: () => void) => void;

/** The frame callback runs before painting; the task after it runs once the frame is out. */
export const afterNextFrame: AfterFrame = (action) => {
  requestAnimationFrame(() => setTimeout(action, 0));
};

/** A one-shot timer that knows whether it is still to fire. */
class _Timer {
  private _isActive = true;
  private readonly handle: ReturnType<typeof setTimeout>;

  constructor(ms: number, action: () => void) {
    this.handle = setTimeout(() => {
      this._isActive = false;
      action();
    }, ms);
  }

  get isActive(): boolean {
    return this._isActive;
  }

  cancel(): void {
    clearTimeout(this.handle);
    this._isActive = false;
  }
}

/** The largest box of the given shape that fits the screen; a bad ratio counts as square. */
export function _videoBox(
  screenWidth: number,
  screenHeight: number,
  aspectRatio: number,
): { width: number; height: number } {
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1;
  const width = Math.min(screenWidth, screenHeight * ratio);
  return { width, height: width / ratio };
}

export class _PlayerPageState extends PageState {
  readonly typeName = 'PlayerPage';
  /** Set by _initPlayer when the state starts, and replaced at each re-initialisation. */
  _controller!: VideoController;
  _animazione = false;
  _timer!: _Timer;
  /** The volume before the last mute; 0.0 when nothing is remembered. */
  _volume = 0.0;
  /** Set by the back action: nothing that was waiting may start playback any more. */
  private _closing = false;

  constructor(readonly widget: PlayerPage) {
    super();
  }

  override initState(): void {
    this._animazione = false;
    this._timer = new _Timer(1, () => undefined);
    this._initPlayer();
    bannerAds.hide();
  }

  _initPlayer(): void {
    const controller = platform().video.create(this.widget.canale.link, 'hls');
    controller.initialize().then(
      () => this.widget.afterFrame(() => this._avvia(controller)),
      // The controller carries the error description; the overlay shows the refresh icon.
      () => undefined,
    );
    const previous = this._controller as VideoController | undefined;
    this._controller = controller;
    // The failed stream is never read again; let go of its connection and its picture.
    if (previous && previous !== controller) void previous.dispose();
    if (!controller.hasListeners) controller.addListener(() => this.setState());
  }

  /** The stream is ready and a frame has been drawn: play, keep awake, show the bar. */
  private _avvia(controller: VideoController): void {
    // A page on its way out, or a stream already replaced, starts nothing.
    if (this._closing || !this.mounted || controller !== this._controller) return;
    this.setState(() => {
      void controller.play();
      void platform().wakeLock.enable();
      this._animazione = true;
    });
    this.restart_timer_barra_player();
  }

  _isPortrait(): boolean {
    return !(sizing.screenWidth > sizing.screenHeight);
  }

  /**
   * Whether the orientation toggle asks for landscape now. A desktop window does not
   * turn, so there the toggle enters full screen while the app is not in it and leaves
   * it otherwise; phones and tablets follow the screen's orientation.
   */
  _togglesToLandscape(): boolean {
    const screen = platform().screen;
    return screen.isDesktop() ? !screen.isFullscreen() : this._isPortrait();
  }

  restart_timer_barra_player(): void {
    log('timer restared');
    if (this._timer.isActive) this._timer.cancel();
    this._timer = new _Timer(HIDE_AFTER_MS, () =>
      this.setState(() => {
        this._animazione = false;
      }),
    );
  }

  /** The overlay's tap callback; `error` is true when the stream has failed. */
  readonly tap_video = (error: boolean): void => {
    log('tap_video');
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

  readonly _tapPlayPause = (): void => {
    log('play/pause tap');
    if (this._controller.value.isPlaying) void this._controller.pause();
    else void this._controller.play();
    this.restart_timer_barra_player();
  };

  readonly _tapAudio = (): void => {
    log('on/off audio tap');
    const volume = this._controller.value.volume;
    if (volume > 0) {
      this.setState(() => {
        this._volume = volume;
      });
      void this._controller.setVolume(0.0);
    } else {
      void this._controller.setVolume(this._volume);
      this.setState(() => {
        this._volume = 0.0;
      });
    }
    this.restart_timer_barra_player();
  };

  readonly _tapOrientation = (): void => {
    log('toggle fullscreen tap');
    // Nobody waits for the channel, and a refusal or a missing handler changes nothing.
    if (this._togglesToLandscape()) this._set_landscape().catch(() => undefined);
    else this._set_portrait().catch(() => undefined);
    this.restart_timer_barra_player();
  };

  readonly _tapCast = (): void => {
    this._screen_cast().catch(() => undefined);
  };

  /** A double click on the video of a desktop window: what `f` does. */
  readonly _onDoubleClick = (): void => {
    if (platform().screen.isDesktop()) this._tapOrientation();
  };

  /** Keys beyond taps: space, m and f act as their bar controls. True when handled. */
  _onKey(key: string): boolean {
    switch (key) {
      case ' ':
        this._tapPlayPause();
        return true;
      case 'm':
      case 'M':
        this._tapAudio();
        return true;
      case 'f':
      case 'F':
        this._tapOrientation();
        return true;
      default:
        return false;
    }
  }

  onBack(): void {
    void this._onBackPressed();
  }

  override dispose(): void {
    // The page can also go without a back (the app stopped): the stream, the wake lock
    // and the timer go with it all the same.
    if (!this._closing) {
      this._closing = true;
      this._timer.cancel();
      void this._controller.pause();
      void this._controller.dispose();
      void platform().wakeLock.disable();
    }
    super.dispose();
  }

  async _onBackPressed(): Promise<boolean> {
    log('onback player');
    this._closing = true;
    void this._controller.pause();
    void this._controller.dispose();
    void platform().wakeLock.disable();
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

  async _set_portrait(): Promise<void> {
    log('portrait request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_portrait');
  }

  async _set_landscape(): Promise<void> {
    log('landscape request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'set_landscape');
  }

  async _screen_cast(): Promise<void> {
    log('screen cast request send');
    await platform().channels.invoke(ORIENTATION_CHANNEL, 'screen_cast');
  }

  /** The controls bar over the whole video box. */
  _barra_player(): ReactNode {
    log('playerbar shown');
    const value = this._controller.value;
    const portrait = this._togglesToLandscape();
    return (
      <div style={barStyle}>
        <BarButton
          place={centre}
          icon={value.isPlaying ? Icone.pause : Icone.play}
          label={value.isPlaying ? 'Pausa' : 'Riproduci'}
          onClick={this._tapPlayPause}
        />
        <BarButton
          place={{ left: CORNER, bottom: CORNER }}
          icon={value.volume > 0 ? Icone.volume : Icone.mutu}
          label={value.volume > 0 ? 'Disattiva audio' : 'Attiva audio'}
          onClick={this._tapAudio}
        />
        <BarButton
          place={{ right: CORNER, bottom: CORNER }}
          icon={portrait ? Icone.fullscreen : Icone.fullscreen_exit}
          label={portrait ? 'Schermo intero' : 'Esci da schermo intero'}
          onClick={this._tapOrientation}
        />
        <BarButton
          place={{ right: CORNER, top: CORNER }}
          icon={Icone.screencast}
          label="Trasmetti"
          onClick={this._tapCast}
        />
      </div>
    );
  }
}

const ICON_SIZE = 28;
const BUTTON_PADDING = 8;
// The icons sit 10 px in from the corners; the button's padding around them is part of it.
const CORNER = 10 - BUTTON_PADDING;

const barStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: argb(0xb2000000),
  borderRadius: 5,
};

const centre: CSSProperties = { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };

function BarButton({
  place,
  icon: Icon,
  label,
  onClick,
}: {
  place: CSSProperties;
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <IconButton
      aria-label={label}
      data-bar-control=""
      onClick={onClick}
      style={{ position: 'absolute', padding: BUTTON_PADDING, ...place }}
      sx={{ '&:focus-visible': { outline: '2px solid #fff' } }}
    >
      <Icon sx={{ fontSize: ICON_SIZE, color: '#fff' }} />
    </IconButton>
  );
}

/** Draws the controller's picture; the controller brings its own element. */
function VideoView({ controller }: { controller: VideoController }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(host.current);
    return () => controller.attach(null);
  }, [controller]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

/** The bar fades in and out; while fading out it shows its last look and takes no taps. */
function BarSlot({ shown, build }: { shown: boolean; build: () => ReactNode }): ReactNode {
  const last = useRef<ReactNode>(null);
  if (shown) last.current = build();
  return (
    <Fade in={shown} timeout={BAR_FADE_MS} unmountOnExit>
      <div
        style={{ position: 'absolute', inset: 0, pointerEvents: shown ? 'auto' : 'none' }}
        inert={!shown}
      >
        {last.current}
      </div>
    </Fade>
  );
}

/** Space, m and f, handled once for the page so a focused button does not act as well. */
function usePlayerKeys(state: _PlayerPageState): void {
  useEffect(() => {
    let spaceTaken = false;
    const down = (event: KeyboardEvent) => {
      if (!state.mounted || !state.onTop || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.repeat) {
        if (event.key === ' ') event.preventDefault();
        return;
      }
      if (!state._onKey(event.key)) return;
      event.preventDefault();
      if (event.key === ' ') spaceTaken = true;
    };
    // A button activates on the release of space, so the release is taken as well.
    const up = (event: KeyboardEvent) => {
      if (event.key !== ' ' || !spaceTaken) return;
      spaceTaken = false;
      event.preventDefault();
    };
    window.addEventListener('keydown', down, { capture: true });
    window.addEventListener('keyup', up, { capture: true });
    return () => {
      window.removeEventListener('keydown', down, { capture: true });
      window.removeEventListener('keyup', up, { capture: true });
    };
  }, [state]);
}

/**
 * A double click on the video, as desktop players take it. The keyboard has `f` for the
 * same, so the box itself stays a plain element.
 */
function useVideoDoubleClick(state: _PlayerPageState) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onDoubleClick = (event: MouseEvent) => {
      // Two quick taps on a control are two taps on it, not a wish for full screen.
      if (!(event.target as Element).closest('[data-bar-control]')) state._onDoubleClick();
    };
    el.addEventListener('dblclick', onDoubleClick);
    return () => el.removeEventListener('dblclick', onDoubleClick);
  }, [state]);
  return box;
}

function PlayerPageView({ state }: { state: _PlayerPageState }): ReactNode {
  useNotifier(state);
  useNotifier(sizing);
  usePlayerKeys(state);
  // The toggle's look follows full screen, which a desktop window may enter or leave
  // (Esc, F11) without any resize the page would see.
  useEffect(() => platform().screen.onFullscreenChange(() => state.setState()), [state]);
  const videoBox = useVideoDoubleClick(state);
  const controller = state._controller;
  const box = _videoBox(sizing.screenWidth, sizing.screenHeight, controller.value.aspectRatio);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{ position: 'relative', width: box.width, height: box.height }}
        data-testid="video-box"
        ref={videoBox}
      >
        <VideoView controller={controller} />
        {new ControlsOverlay(controller, state.tap_video).build()}
        <BarSlot shown={state._animazione} build={() => state._barra_player()} />
      </div>
    </div>
  );
}

export class PlayerPage implements Page<_PlayerPageState> {
  readonly typeName = 'PlayerPage';
  readonly View = PlayerPageView;

  /** `afterFrame` is the toolkit's post-frame callback; tests hand in their own. */
  constructor(
    readonly canale: M3uGenericEntry,
    readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  createState(): _PlayerPageState {
    return new _PlayerPageState(this);
  }
}
