import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { M3uGenericEntry } from '../m3u';
import { platform } from '../platform';
import type { VideoController } from '../platform/video';
import { argb } from '../utils/colors';
import { ControlsOverlay } from '../utils/controls_overlay';
import { log } from '../utils/costanti';
import { Icone } from '../utils/grafica';
import type { Page } from '../utils/page';
import { sizing } from '../utils/sizing';
import { useNotifier } from '../utils/use_notifier';
import type { Icon } from '../widgets/icon';
import { withMuiTheme } from '../widgets/mui_theme';
import {
  _PlayerPageState,
  _videoBox,
  type AfterFrame,
  afterNextFrame,
  type PlayerPageWidget,
} from './player_page_state';

// One channel, full screen: the video, the overlay with its indicator and tap catcher,
// and an auto-hiding controls bar over both.

const BAR_FADE_MS = 500;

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
  icon: Icon;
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
      <Icon size={ICON_SIZE} color="#fff" />
    </IconButton>
  );
}

/** The controls bar over the whole video box, built anew at every rebuild while it is up. */
export function _barra_player(state: _PlayerPageState): ReactNode {
  log('playerbar shown');
  const value = state._controller.value;
  const portrait = state._togglesToLandscape();
  return (
    <div style={barStyle}>
      <BarButton
        place={centre}
        icon={value.isPlaying ? Icone.pause : Icone.play}
        label={value.isPlaying ? 'Pausa' : 'Riproduci'}
        onClick={state._tapPlayPause}
      />
      <BarButton
        place={{ left: CORNER, bottom: CORNER }}
        icon={value.volume > 0 ? Icone.volume : Icone.mutu}
        label={value.volume > 0 ? 'Disattiva audio' : 'Attiva audio'}
        onClick={state._tapAudio}
      />
      <BarButton
        place={{ right: CORNER, bottom: CORNER }}
        icon={portrait ? Icone.fullscreen : Icone.fullscreen_exit}
        label={portrait ? 'Schermo intero' : 'Esci da schermo intero'}
        onClick={state._tapOrientation}
      />
      <BarButton
        place={{ right: CORNER, top: CORNER }}
        icon={Icone.screencast}
        label="Trasmetti"
        onClick={state._tapCast}
      />
    </div>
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
        <BarSlot shown={state._animazione} build={() => _barra_player(state)} />
      </div>
    </div>
  );
}

export class PlayerPage implements Page<_PlayerPageState>, PlayerPageWidget {
  readonly typeName = 'PlayerPage';
  readonly View = withMuiTheme(PlayerPageView);

  /** `afterFrame` is the toolkit's post-frame callback; tests hand in their own. */
  constructor(
    readonly canale: M3uGenericEntry,
    readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  createState(): _PlayerPageState {
    return new _PlayerPageState(this);
  }
}
