import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../../app/costanti';
import type { VideoController } from '../../platform/video';
import { hand, PER_RIPROVARE } from '../../screen/hand';
import { argb } from '../../theme/colors';
import { Icone } from '../../theme/grafica';
import { useNotifier } from '../../utils/use_notifier';
import { useAppTheme } from '../../widgets/theme_context';
import { explainError } from './error_text';
import { errorLines, errorName, fill, middle, REFRESH_ICON } from './overlay_layout';
import { AudioOnlyScreen, WebPageScreen } from './stream_screens';
import { failureWords, webPageWords } from './stream_words';
import './controls_overlay.css';

// The layer between the video and the player's controls bar: the loading and error
// indicator in the middle, and the catcher of taps on the video. It keeps nothing of its
// own; the player rebuilds it on every change of the controller.

/** What the middle of the video shows: nothing, the spinner or the refresh icon. */
export type CentreIndicator = 'spinner' | 'refresh' | null;

const SPINNER_SIZE = 36;
// MUI draws the ring in a 44-unit box scaled to the size, so a 4 px stroke needs this.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;
/** The indicator fades out over 200 ms (controls_overlay.css); in over 50 ms. */
const FADE_OUT_MS = 200;

const tinted: CSSProperties = {
  ...fill,
  backgroundColor: argb(0x42000000),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

// Sizes a TV sets larger (styles.css, the sofa's rule).
const errorText: CSSProperties = {
  margin: 0,
  fontSize: 'var(--canalora-error-text, 15px)',
  lineHeight: 1.35,
};
const errorDetail: CSSProperties = {
  margin: '2px 0 0',
  fontSize: 'var(--canalora-error-detail, 12px)',
  opacity: 0.7,
};
/**
 * Without a finger, the technical name is there to be copied into a message: above the
 * catcher of clicks, selectable. A finger's tap on it still retries, as anywhere else.
 */
const errorDetailSelectable: CSSProperties = {
  ...errorDetail,
  position: 'relative',
  zIndex: 1,
  pointerEvents: 'auto',
  userSelect: 'text',
  cursor: 'text',
};
const errorHint: CSSProperties = {
  margin: '8px 0 0',
  fontSize: 'var(--canalora-error-hint, 14px)',
  fontWeight: 600,
};

/** What the overlay knows of the channel beyond its name. */
export interface OverlayChannel {
  /** The channel's address, for the way to a web page. */
  readonly link?: string;
  /** The channel's logo, for a channel with no picture. */
  readonly logo?: string | null;
}

export class ControlsOverlay {
  /** `channelName` is the channel's name as drawn, which the failed stream's screen shows. */
  constructor(
    readonly controller: VideoController,
    readonly onTap: (error: boolean) => void,
    readonly channelName: string | null = null,
    readonly channel: OverlayChannel = {},
  ) {}

  /** The indicator for the controller's state now; an error outranks everything else. */
  icone_centro_schermo(): CentreIndicator {
    const { isInitialized, isBuffering, errorDescription } = this.controller.value;
    if (isInitialized && errorDescription === null) {
      if (!isBuffering) return null;
      log('icon_middle_player buffering');
      return 'spinner';
    }
    if (errorDescription === null) {
      log('icon_middle_player initialization');
      return 'spinner';
    }
    log('icon_middle_player error');
    return 'refresh';
  }

  /** A tap anywhere on the video: playback resumes if needed, then the page decides. */
  tap(): void {
    log('gesture catched');
    if (!this.controller.value.isPlaying) void this.controller.play();
    this.onTap(this.controller.value.errorDescription !== null);
  }

  build(): ReactNode {
    return <ControlsOverlayView overlay={this} />;
  }
}

/** The error description in words: plain first, the technical name after, then the way on. */
function ErrorLines({ description }: { description: string }): ReactNode {
  const { words, detail } = explainError(description);
  // The way on, in the words of the hand that holds the app now.
  useNotifier(hand);
  return (
    <div style={errorLines} data-errore="">
      <p style={errorText}>{words}</p>
      {detail !== null && (
        <p style={hand.current === 'touch' ? errorDetail : errorDetailSelectable}>{detail}</p>
      )}
      <p style={errorHint}>{PER_RIPROVARE[hand.current]}</p>
    </div>
  );
}

function Indicator({
  kind,
  error,
  channelName,
}: {
  kind: 'spinner' | 'refresh';
  error: string | null;
  channelName: string | null;
}): ReactNode {
  if (kind === 'refresh') {
    return (
      <>
        {channelName !== null && channelName !== '' && (
          <p style={errorName} data-errore-canale="">
            {channelName}
          </p>
        )}
        <Icone.riprova style={{ ...middle, fontSize: REFRESH_ICON, color: '#fff' }} />
        {error !== null && <ErrorLines description={error} />}
      </>
    );
  }
  return <Spinner />;
}

/**
 * The standard indeterminate ring, drawn as the toolkit draws it, turning only: a
 * shrinking stroke is animated on the page's main thread, which a stream on its way to
 * its first picture needs more. Its turning is the stylesheet's, so it costs nothing to
 * draw again at each change of the stream.
 */
function Spinner(): ReactNode {
  const color = useAppTheme().palette.primary.main;
  return (
    <span
      className="canalora-spinner"
      role="progressbar"
      aria-label="Caricamento"
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, color }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle
          cx="44"
          cy="44"
          r={(44 - SPINNER_THICKNESS) / 2}
          fill="none"
          strokeWidth={SPINNER_THICKNESS}
        />
      </svg>
    </span>
  );
}

/**
 * Fades the indicator in and out with the stylesheet's animations, which start without
 * making the browser lay the page out first. Up from the start when the player opens,
 * with no fade of its own; once it has gone, it fades in when it comes back.
 */
function IndicatorSlot({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const [present, setPresent] = useState(shown);
  const wentAway = useRef(false);
  if (shown && !present) setPresent(true);
  if (!shown) wentAway.current = true;
  useEffect(() => {
    if (shown || !present) return;
    const gone = setTimeout(() => setPresent(false), FADE_OUT_MS);
    return () => clearTimeout(gone);
  }, [shown, present]);
  if (!present && !shown) return null;
  const fade = shown
    ? wentAway.current
      ? 'canalora-indicatore-in'
      : ''
    : 'canalora-indicatore-out';
  return (
    <div className={fade || undefined} style={fill}>
      {children}
    </div>
  );
}

function ControlsOverlayView({ overlay }: { overlay: ControlsOverlay }): ReactNode {
  const { controller, channelName, channel } = overlay;
  const failure = controller.value.errorDescription;
  const page = failure !== null && channel.link ? webPageWords(channel.link, failure) : null;
  if (page && channel.link) {
    return (
      <>
        <TapCatcher overlay={overlay} error={failure} />
        <WebPageScreen words={page} link={channel.link} channelName={channelName} />
      </>
    );
  }
  const audioOnly = failure === null && controller.value.isAudioOnly === true;
  return (
    <>
      {audioOnly && <AudioOnlyScreen channelName={channelName} logo={channel.logo ?? null} />}
      <StreamIndicator overlay={overlay} />
    </>
  );
}

/** The indicator in the middle of the video, and the catcher of taps over it. */
function StreamIndicator({ overlay }: { overlay: ControlsOverlay }): ReactNode {
  const indicator = overlay.icone_centro_schermo();
  // The last indicator stays drawn while it fades out; spinner and refresh swap at once.
  const shown = useRef<'spinner' | 'refresh'>('spinner');
  const failure = overlay.controller.value.errorDescription;
  const error = failure === null ? null : failureWords(failure, overlay.channelName);
  // The words of the last error stay with the refresh icon while it fades out.
  const shownError = useRef<string | null>(null);
  if (indicator !== null) {
    shown.current = indicator;
    shownError.current = error;
  }
  return (
    <>
      <IndicatorSlot shown={indicator !== null}>
        <div style={tinted} data-indicatore={shown.current}>
          <Indicator
            kind={shown.current}
            error={shownError.current}
            channelName={overlay.channelName}
          />
        </div>
      </IndicatorSlot>
      <TapCatcher overlay={overlay} error={error} />
    </>
  );
}

/**
 * A plain button of the stylesheet: drawn again at every change of the stream, so it
 * costs nothing to build while the stream is on its way to its first picture.
 */
function TapCatcher({ overlay, error }: { overlay: ControlsOverlay; error: string | null }) {
  return (
    <button
      type="button"
      className="canalora-tap-catcher"
      aria-label={error === null ? 'Mostra controlli' : 'Riprova'}
      title={error ?? undefined}
      onClick={() => overlay.tap()}
    />
  );
}
