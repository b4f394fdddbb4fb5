import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argb } from '../utils/colors';
import { Icone } from '../utils/grafica';

// What the grid area says when it has no cards to show: that the channels are coming,
// that there are none and how to try again, that no favourite has been marked yet, or
// that a search found nothing. Never a blank area.

/** Why the grid shows no cards. */
export type GridNoticeKind = 'caricamento' | 'nessunCanale' | 'nessunPreferito' | 'nessunRisultato';

export const GRID_NOTICE_TEXTS: Readonly<Record<GridNoticeKind, string>> = {
  caricamento: 'Caricamento dei canali…',
  nessunCanale: 'Nessun canale disponibile',
  nessunPreferito: 'Nessun preferito',
  nessunRisultato: 'Nessun canale trovato',
};

export const HINT_PREFERITI = 'Tocca la stella di un canale per aggiungerlo ai preferiti';
export const RIPROVA = 'Riprova';

const MUTED_ICON = 48;

export function GridNotice({
  kind,
  themeColor,
  onRetry,
}: {
  kind: GridNoticeKind;
  /** The primary colour, for the spinner and the retry button. */
  themeColor: number;
  onRetry: () => void;
}): ReactNode {
  const colour = argb(themeColor);
  return (
    <div
      role="status"
      data-grid-notice={kind}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '0 24px',
        textAlign: 'center',
      }}
    >
      {kind === 'caricamento' ? (
        <CircularProgress size={36} sx={{ color: colour }} />
      ) : (
        <NoticeIcon kind={kind} />
      )}
      <Typography sx={{ fontSize: 18, fontWeight: 500 }}>{GRID_NOTICE_TEXTS[kind]}</Typography>
      {kind === 'nessunPreferito' && (
        <Typography variant="body2" sx={{ color: 'text.secondary', maxWidth: 320 }}>
          {HINT_PREFERITI}
        </Typography>
      )}
      {kind === 'nessunCanale' && (
        <Button
          variant="contained"
          disableElevation
          onClick={onRetry}
          startIcon={<Icone.riprova />}
          sx={{
            textTransform: 'none',
            bgcolor: colour,
            color: '#fff',
            '&:hover': { bgcolor: colour, filter: 'brightness(0.92)' },
          }}
        >
          {RIPROVA}
        </Button>
      )}
    </div>
  );
}

function NoticeIcon({ kind }: { kind: Exclude<GridNoticeKind, 'caricamento'> }): ReactNode {
  const Icon =
    kind === 'nessunPreferito'
      ? Icone.stella_vuota
      : kind === 'nessunRisultato'
        ? Icone.ricerca
        : Icone.schermo;
  return <Icon aria-hidden="true" sx={{ fontSize: MUTED_ICON, color: 'text.disabled' }} />;
}
