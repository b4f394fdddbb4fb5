import {
  type CSSProperties,
  type ReactNode,
  useCallback,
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
import { ChannelListPanel } from './player_channel_list';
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

/** A vertical swipe on the player zaps: this far, and mostly up or down. */
const SWIPE_MIN_PX = 50;

/**
 * Mouse moves reach the state this often at most, and the last of a burst always does:
 * the bar stays up while the mouse moves without a timer restarted at every event.
 */
const MOUSE_MOVE_GAP_MS = 200;

/**
 * Soft shades behind the bar's top and bottom strips, where its words and icons sit, so
 * they read over a bright picture too. They belong to the bar and fade with it.
 */
const scrimTop: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  height: 'min(50%, 128px)',
  borderRadius: '5px 5px 0 0',
  backgroundImage:
    'linear-gradient(to bottom, rgb(0 0 0 / 0.6), rgb(0 0 0 / 0.3) 55%, rgb(0 0 0 / 0))',
  pointerEvents: 'none',
};
const scrimBottom: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 'min(40%, 96px)',
  borderRadius: '0 0 5px 5px',
  backgroundImage:
    'linear-gradient(to top, rgb(0 0 0 / 0.6), rgb(0 0 0 / 0.3) 55%, rgb(0 0 0 / 0))',
  pointerEvents: 'none',
};

const barStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: argb(0xb2000000),
  borderRadius: 5,
};

const centre: CSSProperties = { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };

/**
 * Where the words of the top strip start: 10 px in, or right after the back arrow of a
 * desktop window, which sits in the top-left corner.
 */
function wordsLeft(backArrow: boolean): number {
  return backArrow ? CORNER + BUTTON_SIZE + 2 : 10;
}

/** The channel's name in the top-left corner, on one line, as far as the buttons leave room. */
function titleStyle(buttonsOnTop: number, backArrow: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: wordsLeft(backArrow),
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

/** Left to right along the bar, the info strip comes after the back arrow, before mute. */
const GUIDE_ORDER = 0.5;

/**
 * Clear of the buttons on the right, as the title is, and no wider than a phone's: on a
 * wide window a progress line across the whole video would read as the stream's own.
 */
function guideStyle(buttonsOnTop: number, backArrow: boolean): CSSProperties {
  return {
    position: 'absolute',
    left: wordsLeft(backArrow),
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
  order,
}: {
  place: CSSProperties;
  icon: Icon;
  label: string;
  onClick: () => void;
  /** The audio button, which turns the sound on itself after a muted start. */
  sound?: boolean;
  /** Where Left and Right of a remote take the focus along the bar, left to right. */
  order: number;
}): ReactNode {
  return (
    <button
      type="button"
      className="canalora-bar-button"
      aria-label={label}
      data-bar-control=""
      data-sound-control={sound ? '' : undefined}
      data-bar-order={order}
      onClick={onClick}
      style={place}
    >
      <Icon size="inherit" />
    </button>
  );
}

/**
 * The controls bar over the whole video box, built anew at every rebuild while it is up.
 * Its top strip holds, from the left, the back arrow (desktop windows only: they have no
 * system back), the channel's name with the guide under it, and picture-in-picture and
 * cast on the right; the play button is in the middle; the bottom strip holds sound on
 * the left and the orientation toggle on the right.
 */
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
  const backArrow = platform().screen.isDesktop();
  const number = numeroCanale(state._canale);
  return (
    <div style={barStyle}>
      <div style={scrimTop} data-scrim="top" />
      <div style={scrimBottom} data-scrim="bottom" />
      {backArrow && (
        <BarButton
          place={{ left: CORNER, top: CORNER }}
          icon={Icone.indietro}
          label="Indietro"
          onClick={state._tapIndietro}
          order={0}
        />
      )}
      <div style={titleStyle(pip ? 2 : 1, backArrow)} data-testid="player-title">
        {number !== null && <span className="canalora-player-number">{number}</span>}
        {titoloDisegnato(state._canale.title)}
      </div>
      {guida && guideLines > 0 && (
        <div style={guideStyle(pip ? 2 : 1, backArrow)} data-testid="player-guide">
          {/* The info strip opens the channel's schedule: a tap, or OK on it. */}
          <button
            type="button"
            className="canalora-bar-guide"
            aria-label="Palinsesto"
            data-bar-control=""
            data-bar-order={GUIDE_ORDER}
            onClick={state._apriPalinsesto}
          >
            <NowNext model={guideLines === 2 ? guida : { ...guida, dopo: null }} />
          </button>
        </div>
      )}
      <BarButton
        place={centre}
        icon={value.isPlaying ? Icone.pause : Icone.play}
        label={value.isPlaying ? 'Pausa' : 'Riproduci'}
        onClick={state._tapPlayPause}
        order={3}
      />
      <BarButton
        place={{ left: CORNER, bottom: CORNER }}
        icon={value.volume > 0 ? Icone.volume : Icone.mutu}
        label={value.volume > 0 ? 'Disattiva audio' : 'Attiva audio'}
        onClick={state._tapAudio}
        sound
        order={1}
      />
      {/* The list's button comes right after the mute button, which keeps its corner. */}
      <BarButton
        place={{ left: CORNER + BUTTON_SIZE, bottom: CORNER }}
        icon={Icone.elenco_canali}
        label="Elenco canali"
        onClick={() => state._apriElenco()}
        order={2}
      />
      <BarButton
        place={{ right: CORNER, bottom: CORNER }}
        icon={portrait ? Icone.fullscreen : Icone.fullscreen_exit}
        label={portrait ? 'Schermo intero' : 'Esci da schermo intero'}
        onClick={state._tapOrientation}
        order={4}
      />
      {pip && (
        <BarButton
          place={{ right: CORNER + BUTTON_SIZE, top: CORNER }}
          icon={Icone.picture_in_picture}
          label="Immagine nell'immagine"
          onClick={state._tapPip}
          order={5}
        />
      )}
      <BarButton
        place={{ right: CORNER, top: CORNER }}
        icon={Icone.screencast}
        label="Trasmetti"
        onClick={state._tapCast}
        order={6}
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
  const slot = useRef<HTMLDivElement>(null);
  const [present, setPresent] = useState(shown);
  if (shown) last.current = build();
  if (shown && !present) setPresent(true);
  // A bar going away with the focus on one of its buttons hands the focus to the video,
  // where OK brings the bar back: a remote never loses it.
  const hadFocus = useRef(false);
  const watchFocus = useCallback((el: HTMLDivElement | null) => {
    slot.current = el;
    if (!el) return;
    const focusIn = () => {
      hadFocus.current = true;
    };
    const focusOut = (event: FocusEvent) => {
      const to = event.relatedTarget as Node | null;
      if (to && !el.contains(to)) hadFocus.current = false;
    };
    el.addEventListener('focusin', focusIn);
    el.addEventListener('focusout', focusOut);
    return () => {
      el.removeEventListener('focusin', focusIn);
      el.removeEventListener('focusout', focusOut);
    };
  }, []);
  useLayoutEffect(() => {
    if (shown || !hadFocus.current) return;
    hadFocus.current = false;
    const video = slot.current?.parentElement?.querySelector<HTMLElement>('.canalora-tap-catcher');
    video?.focus({ preventScroll: true });
  }, [shown]);
  useEffect(() => {
    if (shown || !present) return;
    const gone = setTimeout(() => setPresent(false), BAR_FADE_MS);
    return () => clearTimeout(gone);
  }, [shown, present]);
  if (!present) return null;
  return (
    <div
      ref={watchFocus}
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
      const control = barControl(document.activeElement);
      // Each key on the shown bar keeps it up a while longer, but OK on "Trasmetti",
      // whose request leaves the bar's timer as it is.
      if (state._barraVisibile && !state._elencoAperto) {
        const onCast = control?.getAttribute('aria-label') === 'Trasmetti';
        if (!(event.key === 'Enter' && onCast)) state.restart_timer_barra_player();
        if (
          (event.key === 'ArrowLeft' || event.key === 'ArrowRight') &&
          moveAlongBar(control, event.key === 'ArrowRight' ? 1 : -1)
        ) {
          event.preventDefault();
          return;
        }
      }
      if (!state._onKey(event.key, control !== null)) return;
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

/** The bar's button `el` is, if it is one of the shown bar's. */
function barControl(el: Element | null): HTMLElement | null {
  const control = el?.closest<HTMLElement>('[data-bar-control]') ?? null;
  return control && !control.closest('[inert]') ? control : null;
}

/** The shown bar's buttons, left to right as a remote's Left and Right go. */
function barControls(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-bar-order]')]
    .filter((el) => !el.closest('[inert]'))
    .sort((a, b) => Number(a.dataset.barOrder) - Number(b.dataset.barOrder));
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
 * Left or Right along the bar: the next button that way, stopping at the ends; from the
 * video under the bar, play/pause. False when the focus stays.
 */
function moveAlongBar(from: HTMLElement | null, step: 1 | -1): boolean {
  const controls = barControls();
  if (controls.length === 0) return false;
  if (!from) {
    const play = controls.find((el) => el.dataset.barOrder === String(PLAY_ORDER));
    play?.focus();
    return play !== undefined;
  }
  const next = controls[controls.indexOf(from) + step];
  next?.focus();
  return true;
}

const PLAY_ORDER = 3;

/**
 * The focus asked for by the state: on play/pause while the bar is up, else on the video,
 * whose OK brings the bar back.
 */
function useFocusRequest(state: _PlayerPageState, box: { readonly current: HTMLElement | null }) {
  const request = state._richiestaFocus;
  useLayoutEffect(() => {
    if (request === 0 || state._elencoAperto) return;
    const el = box.current;
    const play = el?.querySelector<HTMLElement>(`[data-bar-order="${PLAY_ORDER}"]`);
    const target =
      state._barraVisibile && play && !play.closest('[inert]')
        ? play
        : el?.querySelector<HTMLElement>('.canalora-tap-catcher');
    target?.focus({ preventScroll: true });
  }, [request, state, box]);
}

/**
 * A double click on the player, as desktop players take it. The keyboard has `f` for the
 * same, so the page itself stays a plain element.
 */
function usePlayerDoubleClick(
  state: _PlayerPageState,
  surface: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const onDoubleClick = (event: MouseEvent) => {
      // Two quick taps on a control are two taps on it, not a wish for full screen.
      if (!(event.target as Element).closest('[data-bar-control]')) state._onDoubleClick();
    };
    el.addEventListener('dblclick', onDoubleClick);
    return () => el.removeEventListener('dblclick', onDoubleClick);
  }, [state, surface]);
}

/**
 * A swipe up anywhere on the player is the next channel and a swipe down the previous
 * one, on touch screens: on a phone held upright the video is a band across the middle,
 * and a thumb swipes where it rests. The page takes no gestures of the browser's own (no
 * pull to refresh).
 */
function usePlayerSwipe(
  state: _PlayerPageState,
  surface: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    let start: { id: number; x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      // A finger on the channel list scrolls the list, and zaps nothing.
      if ((event.target as Element).closest('.canalora-channel-list')) return;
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
  }, [state, surface]);
}

/**
 * A tap on the page around the video is a tap on the video. Only on the page itself:
 * what lies on it (the video, a panel) answers its own taps.
 */
function usePlayerTaps(
  state: _PlayerPageState,
  surface: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const onClick = (event: MouseEvent) => {
      if (event.target !== el || state._barraVisibile) return;
      new ControlsOverlay(state._controller, state.tap_video).tap();
    };
    el.addEventListener('click', onClick);
    return () => el.removeEventListener('click', onClick);
  }, [state, surface]);
}

/** A mouse moving over the player brings the bar up and keeps it up, as desktop players do. */
function usePlayerMouseMoves(
  state: _PlayerPageState,
  surface: { readonly current: HTMLElement | null },
): void {
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    let last: { x: number; y: number } | null = null;
    let gate: ReturnType<typeof setTimeout> | undefined;
    let pending = false;
    const tell = () => {
      state._mouseMoved();
      gate = setTimeout(() => {
        gate = undefined;
        if (!pending) return;
        pending = false;
        tell();
      }, MOUSE_MOVE_GAP_MS);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      // A browser sends a move when what lies under a still mouse changes: not a move.
      if (last && last.x === event.clientX && last.y === event.clientY) return;
      last = { x: event.clientX, y: event.clientY };
      if (gate === undefined) tell();
      else pending = true;
    };
    el.addEventListener('pointermove', move);
    return () => {
      el.removeEventListener('pointermove', move);
      clearTimeout(gate);
    };
  }, [state, surface]);
}

function PlayerPageView({ state }: { state: _PlayerPageState }): ReactNode {
  useNotifier(state);
  useNotifier(sizing);
  // First: OK while a number is being typed takes the number, not the bar's focus.
  useNumberKeys(state, state._onNumero);
  usePlayerKeys(state);
  // The toggle's look follows full screen, which a desktop window may enter or leave
  // (Esc, F11) without any resize the page would see.
  useEffect(() => platform().screen.onFullscreenChange(() => state.setState()), [state]);
  // The whole page answers taps, swipes and the mouse, not only the video's box.
  const surface = useRef<HTMLDivElement>(null);
  usePlayerTaps(state, surface);
  usePlayerDoubleClick(state, surface);
  usePlayerSwipe(state, surface);
  usePlayerMouseMoves(state, surface);
  useFocusRequest(state, surface);
  useSoundOnFirstTap(state);
  const controller = state._controller;
  const box = _videoBox(sizing.screenWidth, sizing.screenHeight, controller.value.aspectRatio);
  const overlay = new ControlsOverlay(
    controller,
    state.tap_video,
    titoloDisegnato(state._canale.title),
    { link: state._canale.link, logo: state._canale.attributes.get('tvg-logo') || null },
  );
  const barShown = state._barraVisibile;
  // The pointer goes with the bar; over a failed stream it stays, to reach the retry.
  const idle = !barShown && controller.value.errorDescription === null;
  return (
    <div
      ref={surface}
      className={idle ? 'canalora-player canalora-player-idle' : 'canalora-player'}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      data-testid="player-surface"
    >
      <div
        style={{ position: 'relative', width: box.width, height: box.height }}
        data-testid="video-box"
      >
        <VideoView controller={controller} />
        {overlay.build()}
        <BarSlot shown={barShown} build={() => _barra_player(state, box.height)} />
        {state._elencoAperto && (
          <ChannelListPanel
            list={state._elenco}
            onPick={state._sceltoDallElenco}
            onClose={() => state._chiudiElenco()}
          />
        )}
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
