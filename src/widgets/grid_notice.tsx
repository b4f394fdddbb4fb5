import type { ReactNode } from 'react';
import { hand, PER_PREFERITI } from '../screen/hand';
import { argb } from '../theme/colors';
import { Icone } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import { Ring } from './ring';
import './grid_notice.css';

// What the grid area says when it has no cards to show: that the channels are coming,
// that there are none and how to try again, that no favourite has been marked yet, or
// that a search found nothing. Never a blank area.

/** Why the grid shows no cards. */
export type GridNoticeKind =
  'caricamento' | 'nessunCanale' | 'nessunPreferito' | 'nessunRisultato' | 'nessunRecente';

export const GRID_NOTICE_TEXTS: Readonly<Record<GridNoticeKind, string>> = {
  caricamento: 'Caricamento dei canali…',
  nessunCanale: 'Nessun canale disponibile',
  nessunPreferito: 'Nessun preferito',
  nessunRisultato: 'Nessun canale trovato',
  nessunRecente: 'Nessun canale visto di recente',
};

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
  // The hint names the gesture of the hand that holds the app now.
  useNotifier(hand);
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
      {kind === 'caricamento' ? <Ring size={36} color={colour} /> : <NoticeIcon kind={kind} />}
      <p className="canalora-notice-text">{GRID_NOTICE_TEXTS[kind]}</p>
      {kind === 'nessunPreferito' && (
        <p className="canalora-notice-hint">{PER_PREFERITI[hand.current]}</p>
      )}
      {kind === 'nessunCanale' && (
        <button
          type="button"
          className="canalora-notice-retry"
          onClick={onRetry}
          style={{ backgroundColor: colour }}
        >
          <Icone.riprova size={20} className="canalora-notice-retry-icon" />
          {RIPROVA}
        </button>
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
        : kind === 'nessunRecente'
          ? Icone.recenti
          : Icone.schermo;
  return <Icon size={MUTED_ICON} color="var(--canalora-text-disabled)" />;
}
