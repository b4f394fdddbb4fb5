import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../app/costanti';
import { numeroCanale } from '../../catalogue/numero_canale';
import { titoloDisegnato } from '../../catalogue/titolo';
import { platform } from '../../platform';
import { argb } from '../../theme/colors';
import { Icone } from '../../theme/grafica';
import type { Icon } from '../../widgets/icon';
import { GuideStrip } from '../guide_strip/guide_strip';
import { togglesToLandscape } from '../orientation/orientation';
import type { _PlayerPageState } from '../player_page_state';
import { LiveSeekLine } from '../seek/live_seek_line';
import { BAR_ORDER, BUTTON_SIZE, CORNER, wordsLeft } from './bar_layout';
import './bar.css';

// The controls bar over the whole video box, built anew at every rebuild while it is up.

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

/** The sleep timer's time left, in the middle of the bottom strip, clear of its buttons. */
/** The time the sleep timer leaves, between `beside` buttons on either side. */
function sleepLeftStyle(beside: number): CSSProperties {
  return {
    position: 'absolute',
    left: '50%',
    bottom: CORNER,
    transform: 'translateX(-50%)',
    height: BUTTON_SIZE,
    lineHeight: `${BUTTON_SIZE}px`,
    maxWidth: `calc(100% - ${2 * (CORNER + beside * BUTTON_SIZE) + 8}px)`,
    color: '#fff',
    fontSize: 13,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
  };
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

/**
 * A white 28 px icon with its press feedback: a plain button of the bar's stylesheet.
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
 * The bar. Its top strip holds, from the left, the back arrow (desktop windows only: they
 * have no system back), the channel's name with the guide under it, and
 * picture-in-picture and cast on the right (cast where it can be done); the play button is
 * in the middle; the bottom strip holds sound and the channel list on the left and the
 * orientation toggle on the right, the sleep timer beside it (and "Audio e sottotitoli"
 * beside that, where the stream has something to choose), and the time it leaves in the
 * middle; above the bottom strip, the seek line where the channel can be sought.
 */
export function _barra_player(
  state: _PlayerPageState,
  boxHeight = Number.POSITIVE_INFINITY,
): ReactNode {
  log('playerbar shown');
  const value = state._controller.value;
  const portrait = togglesToLandscape();
  const pip = state.nowPlaying.offersPip;
  const nowNext = state.guideStrip.nowNext;
  const backArrow = platform().screen.isDesktop();
  const number = numeroCanale(state.channel);
  const sleepLeft = state.sleep.leftText;
  const tracks = state.tracksPanel.offered;
  return (
    <div style={barStyle} data-bar-ground="">
      <div style={scrimTop} data-scrim="top" />
      <div style={scrimBottom} data-scrim="bottom" />
      {backArrow && (
        <BarButton
          place={{ left: CORNER, top: CORNER }}
          icon={Icone.indietro}
          label="Indietro"
          onClick={state.controls.tapBack}
          order={BAR_ORDER.back}
        />
      )}
      <div style={titleStyle(pip ? 2 : 1, backArrow)} data-testid="player-title">
        {number !== null && <span className="canalora-player-number">{number}</span>}
        {titoloDisegnato(state.channel.title)}
      </div>
      {nowNext && (
        <GuideStrip
          nowNext={nowNext}
          boxHeight={boxHeight}
          buttonsOnTop={pip ? 2 : 1}
          backArrow={backArrow}
          onOpen={state.guideStrip.openSchedule}
        />
      )}
      <BarButton
        place={centre}
        icon={value.isPlaying ? Icone.pause : Icone.play}
        label={value.isPlaying ? 'Pausa' : 'Riproduci'}
        onClick={state.controls.tapPlayPause}
        order={BAR_ORDER.play}
      />
      <BarButton
        place={{ left: CORNER, bottom: CORNER }}
        icon={value.volume > 0 ? Icone.volume : Icone.mutu}
        label={value.volume > 0 ? 'Disattiva audio' : 'Attiva audio'}
        onClick={state.controls.tapAudio}
        sound
        order={BAR_ORDER.sound}
      />
      {/* The list's button comes right after the mute button, which keeps its corner. */}
      <BarButton
        place={{ left: CORNER + BUTTON_SIZE, bottom: CORNER }}
        icon={Icone.elenco_canali}
        label="Elenco canali"
        onClick={() => state.channelList.open()}
        order={BAR_ORDER.list}
      />
      <LiveSeekLine
        timeShift={state.timeShift}
        onDone={() => state.focusBack()}
        order={{ fromStart: BAR_ORDER.fromStart, live: BAR_ORDER.live }}
      />
      {sleepLeft !== null && (
        <div style={sleepLeftStyle(tracks ? 3 : 2)} data-testid="sleep-left">
          {sleepLeft}
        </div>
      )}
      <BarButton
        place={{ right: CORNER + BUTTON_SIZE, bottom: CORNER }}
        icon={Icone.spegnimento}
        label="Spegnimento"
        onClick={state.sleep.open}
        order={BAR_ORDER.sleep}
      />
      <BarButton
        place={{ right: CORNER, bottom: CORNER }}
        icon={portrait ? Icone.fullscreen : Icone.fullscreen_exit}
        label={portrait ? 'Schermo intero' : 'Esci da schermo intero'}
        onClick={state.controls.tapOrientation}
        order={BAR_ORDER.orientation}
      />
      {pip && (
        <BarButton
          place={{ right: CORNER + BUTTON_SIZE, top: CORNER }}
          icon={Icone.picture_in_picture}
          label="Immagine nell'immagine"
          onClick={state.controls.tapPip}
          order={BAR_ORDER.pip}
        />
      )}
      {/* Beside the sleep timer: the buttons before it keep their places. */}
      {tracks && (
        <BarButton
          place={{ right: CORNER + 2 * BUTTON_SIZE, bottom: CORNER }}
          icon={Icone.sottotitoli}
          label="Audio e sottotitoli"
          onClick={state.tracksPanel.open}
          order={BAR_ORDER.tracks}
        />
      )}
      {state.offersCast && (
        <BarButton
          place={{ right: CORNER, top: CORNER }}
          icon={Icone.screencast}
          label="Trasmetti"
          onClick={state.controls.tapCast}
          order={BAR_ORDER.cast}
        />
      )}
    </div>
  );
}
