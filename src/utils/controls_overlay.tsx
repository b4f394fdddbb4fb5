import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import type { VideoController } from '../platform/video';
import { argb } from './colors';
import { log } from './costanti';
import { spiegaErrore, TOCCA_PER_RIPROVARE } from './error_text';

// The layer between the video and the player's controls bar: the loading and error
// indicator in the middle, and the catcher of taps on the video. It keeps nothing of its
// own; the player rebuilds it on every change of the controller.

/** What the middle of the video shows: nothing, the spinner or the refresh icon. */
export type IndicatoreCentro = 'spinner' | 'refresh' | null;

const SPINNER_SIZE = 36;
// MUI draws the ring in a 44-unit box scaled to the size, so a 4 px stroke needs this.
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;
const FADE_IN_MS = 50;
const FADE_OUT_MS = 200;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const tinted: CSSProperties = {
  ...fill,
  backgroundColor: argb(0x42000000),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

// Under the refresh icon, why the stream does not play, sized to be read on a phone.
const errorLines: CSSProperties = {
  maxWidth: 'min(90%, 420px)',
  marginTop: 8,
  color: '#fff',
  textAlign: 'center',
  textShadow: '0 1px 2px rgb(0 0 0 / 0.6)',
  overflowWrap: 'anywhere',
};
const errorText: CSSProperties = { margin: 0, fontSize: 15, lineHeight: 1.35 };
const errorDetail: CSSProperties = { margin: '2px 0 0', fontSize: 12, opacity: 0.7 };
const errorHint: CSSProperties = { margin: '8px 0 0', fontSize: 14, fontWeight: 600 };

export class ControlsOverlay {
  constructor(
    readonly controller: VideoController,
    readonly onTap: (error: boolean) => void,
  ) {}

  /** The indicator for the controller's state now; an error outranks everything else. */
  icone_centro_schermo(): IndicatoreCentro {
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
  const { testo, dettaglio } = spiegaErrore(description);
  return (
    <div style={errorLines} data-errore="">
      <p style={errorText}>{testo}</p>
      {dettaglio !== null && <p style={errorDetail}>{dettaglio}</p>}
      <p style={errorHint}>{TOCCA_PER_RIPROVARE}</p>
    </div>
  );
}

function Indicatore({
  kind,
  error,
}: {
  kind: 'spinner' | 'refresh';
  error: string | null;
}): ReactNode {
  if (kind === 'refresh') {
    return (
      <>
        <Refresh sx={{ fontSize: 28, color: '#fff' }} />
        {error !== null && <ErrorLines description={error} />}
      </>
    );
  }
  return (
    // Turning only: the shrinking stroke is animated on the page's main thread, which a
    // stream on its way to its first picture needs more.
    <CircularProgress
      disableShrink
      size={SPINNER_SIZE}
      thickness={SPINNER_THICKNESS}
      aria-label="Caricamento"
    />
  );
}

function ControlsOverlayView({ overlay }: { overlay: ControlsOverlay }): ReactNode {
  const indicatore = overlay.icone_centro_schermo();
  // The last indicator stays drawn while it fades out; spinner and refresh swap at once.
  const shown = useRef<'spinner' | 'refresh'>('spinner');
  const error = overlay.controller.value.errorDescription;
  // The words of the last error stay with the refresh icon while it fades out.
  const shownError = useRef<string | null>(null);
  if (indicatore !== null) {
    shown.current = indicatore;
    shownError.current = error;
  }
  return (
    <>
      {/* Up from the start when the player opens, with no fade of its own: a fade on
          mounting makes the browser lay the whole page out at once. */}
      <Fade
        in={indicatore !== null}
        appear={false}
        timeout={{ enter: FADE_IN_MS, exit: FADE_OUT_MS }}
        unmountOnExit
      >
        <div style={tinted} data-indicatore={shown.current}>
          <Indicatore kind={shown.current} error={shownError.current} />
        </div>
      </Fade>
      <Box
        component="button"
        type="button"
        aria-label={error === null ? 'Mostra controlli' : 'Riprova'}
        title={error ?? undefined}
        onClick={() => overlay.tap()}
        sx={{
          ...fill,
          m: 0,
          p: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid #fff', outlineOffset: '-4px' },
        }}
      />
    </>
  );
}
