import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { log } from '../app/costanti';
import { numeroCanale } from '../catalogue/numero_canale';
import { titoloDisegnato } from '../catalogue/titolo';
import type { M3uGenericEntry } from '../m3u';
import type { Page } from '../navigation/page';
import { platform } from '../platform';
import type { VideoController } from '../platform/video';
import { ControlsOverlay } from '../player/controls_overlay';
import { sizing } from '../screen/sizing';
import { argb } from '../theme/colors';
import { Icone } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import type { Icon } from '../widgets/icon';
import { NowNext } from '../widgets/now_next';
import { useNumberKeys } from './number_keys';
import {
  _PlayerPageState,
  _videoBox,
  type AfterFrame,
  afterNextFrame,
  type ChannelList,
  type PlayerPageWidget,
} from './player_page_state';
import './player_page.css';

// One channel, full screen: the video, the overlay with its indicator and tap catcher,
// and an auto-hiding controls bar over both.

const BAR_FADE_MS = 500;

// As player_page.css draws the buttons: a 28 px icon in 8 px of padding.
const ICON_SIZE = 28;
const BUTTON_PADDING = 8;
const BUTTON_SIZE = ICON_SIZE + 2 * BUTTON_PADDING;
// The icons sit 10 px in from the corners; the button's padding around them is part of it.
const CORNER = 10 - BUTTON_PADDING;

/** A vertical swipe on the video zaps: this far, and mostly up or down. */
const SWIPE_MIN_PX = 50;

const barStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: argb(0xb2000000),
  borderRadius: 5,
};

const centre: CSSProperties = { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };

/** The channel's name in the top-left corner, on one line, as far as the buttons leave room. */
function titleStyle(buttonsOnTop: number): CSSProperties {
  return {
    position: 'absolute',
    left: 10,
    top: CORNER,
    right: CORNER + buttonsOnTop * BUTTON_SIZE + 4,
    height: BUTTON_SIZE,
    lineHeight: `${BUTTON_SIZE}px`,
    color: '#fff',
    fontSize: 16,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
  };
}

/** Said over the video while a start without a gesture plays muted. */
export const TOCCA_PER_AUDIO = "Tocca per attivare l'audio";

/** Low in the middle, clear of the bar's rows; taps go through it to the video. */
const soundNoticeStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: BUTTON_SIZE + 24,
  transform: 'translateX(-50%)',
  padding: '6px 14px',
  borderRadius: 8,
  background: 'rgb(0 0 0 / 0.7)',
  color: '#fff',
  fontSize: 15,
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/** The channel's number, before its name on the same line, a little dimmer. */
const numberStyle: CSSProperties = { marginRight: 10, opacity: 0.8, fontWeight: 700 };

// What is on, under the title: 13 px lines of 1.3, and the progress line between them.
const GUIDE_TOP = CORNER + BUTTON_SIZE;
const GUIDE_ONE_LINE = 17 + 3 + 2;
const GUIDE_TWO_LINES = GUIDE_ONE_LINE + 3 + 17;

/**
 * How much of the guide fits between the title and the play button of a video box this
 * tall: both lines, only what is on now (a phone held upright), or nothing.
 */
export function guideLinesFor(boxHeight: number): 0 | 1 | 2 {
  const room = boxHeight / 2 - BUTTON_SIZE / 2 - GUIDE_TOP - 4;
  if (room >= GUIDE_TWO_LINES) return 2;
  return room >= GUIDE_ONE_LINE ? 1 : 0;
}

/**
 * Clear of the buttons on the right, as the title is, and no wider than a phone's: on a
 * wide window a progress line across the whole video would read as the stream's own.
 */
function guideStyle(buttonsOnTop: number): CSSProperties {
  return {
    position: 'absolute',
    left: 10,
    top: CORNER + BUTTON_SIZE,
    right: CORNER + buttonsOnTop * BUTTON_SIZE + 4,
    maxWidth: 400,
    color: '#fff',
    fontSize: 13,
    pointerEvents: 'none',
  };
}

/**
 * A white 28 px icon with its press feedback: a plain button of the page's stylesheet.
 * The bar is built anew at every rebuild while it is up, and it comes up right as a
 * stream's first pictures arrive, so it costs as little as it can.
 */
function BarButton({
  place,
  icon: Icon,
  label,
  onClick,
  sound = false,
}: {
  place: CSSProperties;
  icon: Icon;
  label: string;
  onClick: () => void;
  /** The audio button, which turns the sound on itself after a muted start. */
  sound?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="canalora-bar-button"
      aria-label={label}
      data-bar-control=""
      data-sound-control={sound ? '' : undefined}
      onClick={onClick}
      style={place}
    >
      <Icon size="inherit" />
    </button>
  );
}

/** The controls bar over the whole video box, built anew at every rebuild while it is up. */
export function _barra_player(
  state: _PlayerPageState,
  boxHeight = Number.POSITIVE_INFINITY,
): ReactNode {
  log('playerbar shown');
  const value = state._controller.value;
  const portrait = state._togglesToLandscape();
  const pip = state._offrePip;
  const guida = state._guida;
  const guideLines = guida ? guideLinesFor(boxHeight) : 0;
  const numero = numeroCanale(state._canale);
  return (
    <div style={barStyle}>
      <div style={titleStyle(pip ? 2 : 1)} data-testid="player-title">
        {numero !== null && (
          <span style={numberStyle} data-testid="player-number">
            {numero}
          </span>
        )}
        {titoloDisegnato(state._canale.title)}
      </div>
      {guida && guideLines > 0 && (
        <div style={guideStyle(pip ? 2 : 1)} data-testid="player-guide">
          <NowNext model={guideLines === 2 ? guida : { ...guida, dopo: null }} />
        </div>
      )}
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
        sound
      />
      <BarButton
        place={{ right: CORNER, bottom: CORNER }}
        icon={portrait ? Icone.fullscreen : Icone.fullscreen_exit}
        label={portrait ? 'Schermo intero' : 'Esci da schermo intero'}
        onClick={state._tapOrientation}
      />
      {pip && (
        <BarButton
          place={{ right: CORNER + BUTTON_SIZE, top: CORNER }}
          icon={Icone.picture_in_picture}
          label="Immagine nell'immagine"
          onClick={state._tapPip}
        />
      )}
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

/**
 * The bar fades in and out; while fading out it shows its last look and takes no taps.
 * The fades are the stylesheet's animations, which start without making the browser lay
 * the page out first: the bar comes up right as the stream's first pictures arrive.
 */
function BarSlot({ shown, build }: { shown: boolean; build: () => ReactNode }): ReactNode {
  const last = useRef<ReactNode>(null);
  const [present, setPresent] = useState(shown);
  if (shown) last.current = build();
  if (shown && !present) setPresent(true);
  useEffect(() => {
    if (shown || !present) return;
    const gone = setTimeout(() => setPresent(false), BAR_FADE_MS);
    return () => clearTimeout(gone);
  }, [shown, present]);
  if (!present) return null;
  return (
    <div
      className={shown ? 'canalora-bar-in' : 'canalora-bar-out'}
      style={{ position: 'absolute', inset: 0, pointerEvents: shown ? 'auto' : 'none' }}
      inert={!shown}
    >
      {last.current}
    </div>
  );
}

/** Keys whose held repeats act again: zapping on through the channels. */
const REPEATING_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'ChannelUp',
  'ChannelDown',
]);

/**
 * Space, m, f and the channel keys, handled once for the page so a focused button does
 * not act as well.
 */
function usePlayerKeys(state: _PlayerPageState): void {
  useEffect(() => {
    let spaceTaken = false;
    const down = (event: KeyboardEvent) => {
      if (!state.mounted || !state.onTop || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.repeat && !REPEATING_KEYS.has(event.key)) {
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
 * After a start that had to be muted, the first tap or key anywhere on the page turns
 * the sound on: both are gestures, which the browser needs for sound. The audio button
 * does it itself, or its own press would mute again.
 */
function useSoundOnFirstTap(state: _PlayerPageState): void {
  const blocked = state._audioBloccato;
  useEffect(() => {
    if (!blocked) return;
    const onGesture = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-sound-control]')) return;
      state._sbloccaAudio();
    };
    window.addEventListener('click', onGesture, { capture: true });
    window.addEventListener('keydown', onGesture, { capture: true });
    return () => {
      window.removeEventListener('click', onGesture, { capture: true });
      window.removeEventListener('keydown', onGesture, { capture: true });
    };
  }, [state, blocked]);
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

/**
 * A swipe up on the video is the next channel and a swipe down the previous one, on
 * touch screens. The box takes no gestures of the browser's own (no pull to refresh).
 */
function useVideoSwipe(
  state: _PlayerPageState,
  box: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let start: { id: number; x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    };
    const up = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dy) < SWIPE_MIN_PX || Math.abs(dy) < 2 * Math.abs(dx)) return;
      state._zap(dy < 0 ? 1 : -1);
    };
    const cancel = () => {
      start = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }, [state, box]);
}

function PlayerPageView({ state }: { state: _PlayerPageState }): ReactNode {
  useNotifier(state);
  useNotifier(sizing);
  usePlayerKeys(state);
  useNumberKeys(state, state._onNumero);
  // The toggle's look follows full screen, which a desktop window may enter or leave
  // (Esc, F11) without any resize the page would see.
  useEffect(() => platform().screen.onFullscreenChange(() => state.setState()), [state]);
  useSoundOnFirstTap(state);
  const videoBox = useVideoDoubleClick(state);
  useVideoSwipe(state, videoBox);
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
        style={{ position: 'relative', width: box.width, height: box.height, touchAction: 'none' }}
        data-testid="video-box"
        ref={videoBox}
      >
        <VideoView controller={controller} />
        {new ControlsOverlay(controller, state.tap_video).build()}
        <BarSlot shown={state._barraVisibile} build={() => _barra_player(state, box.height)} />
        {state._audioBloccato && (
          <div style={soundNoticeStyle} role="status">
            {TOCCA_PER_AUDIO}
          </div>
        )}
      </div>
    </div>
  );
}

export class PlayerPage implements Page<_PlayerPageState>, PlayerPageWidget {
  readonly typeName = 'PlayerPage';
  readonly View = PlayerPageView;

  /**
   * `afterFrame` is the toolkit's post-frame callback; tests hand in their own. `lista` is
   * the list the channel was picked from, which zapping goes through.
   */
  constructor(
    readonly canale: M3uGenericEntry,
    readonly afterFrame: AfterFrame = afterNextFrame,
    readonly lista?: ChannelList,
  ) {}

  createState(): _PlayerPageState {
    return new _PlayerPageState(this);
  }
}
