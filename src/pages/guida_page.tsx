/*
 * Draws the channels that have a guide now from the rows a _GuidaPageState holds, and pairs that
 * drawing with its state for the navigator. The state remakes the rows as guide, catalogue and
 * clock move on; GuidaPageView reads the current ones and keys each by its catalogue entry. A tap
 * goes back to the state as a row index, which the state turns into a channel to open.
 */
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { NetworkImage } from '../logos/network_image';
import type { Page } from '../navigation/page';
import { Icone } from '../theme/grafica';
import { useNotifier } from '../utils/use_notifier';
import { BottomArea } from '../widgets/bottom_navigation';
import { logoRing } from '../widgets/channel_card';
import { NowNext } from '../widgets/now_next';
import { _GuidaPageState, type GuidaRow } from './guida_page_state';
import { useNumberKeys } from './number_keys';
import './guida_page.css';
import { withMuiTheme } from '../widgets/mui_theme';
import { useAppTheme } from '../widgets/theme_context';

export { _GuidaPageState };

// The "Guida TV" page: a list of the channels that have a guide, each row a button that
// plays its channel. No top bar; the bottom area is the back-only bar and the banner's
// strip, as on the settings page.

export const NESSUNA_GUIDA = 'Nessuna guida TV disponibile.';

// Made once, as on the cards: an element React has seen before is not drawn again.
const PLACEHOLDER = (
  <span className="canalora-guida-placeholder">
    <Icone.schermo size="inherit" />
  </span>
);

function placeholder(): ReactNode {
  return PLACEHOLDER;
}

/** A key per catalogue entry, so a row keeps its elements when the rows above it change. */
const keys = new WeakMap<object, number>();
let lastKey = 0;
/**
 * The first entry asked about gets 1, the next 2, and asking again for the first gives 1. Keys go
 * by object identity, so an equal entry from a newly read catalogue gets a new number and its row
 * is mounted afresh. An entry object must be listed once, since React needs unique keys among
 * siblings.
 */
function keyOf(entry: object): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(entry, key);
  }
  return key;
}

/**
 * The memo pays off when the state redraws without remaking its rows: row object, index and onTap
 * are then unchanged. After _aggiorna the row objects are new, so each row is drawn again.
 */
const Riga = memo(function Riga({
  riga,
  index,
  onTap,
}: {
  riga: GuidaRow;
  /**
   * Position in the state's _righe, which _onRigaTap looks up again at the click; it must match
   * the list being drawn.
   */
  index: number;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <li className="canalora-guida-row">
      <button type="button" className="canalora-guida-tap" onClick={() => onTap(index)}>
        <span className="canalora-guida-logo" aria-hidden="true">
          <NetworkImage src={riga.logo} loadingBuilder={logoRing} errorBuilder={placeholder} />
        </span>
        <span className="canalora-guida-text">
          {riga.numero === null ? (
            <span className="canalora-guida-title">{riga.title}</span>
          ) : (
            <span className="canalora-guida-heading">
              <span className="canalora-guida-number">{riga.numero}</span>
              <span className="canalora-guida-title">{riga.title}</span>
            </span>
          )}
          <span className="canalora-guida-now-next">
            <NowNext model={riga.guida} />
          </span>
        </span>
      </button>
    </li>
  );
});

function GuidaPageView({ state }: { state: _GuidaPageState }): ReactNode {
  useNotifier(state);
  useNumberKeys(state, state._onNumero);
  const theme = useAppTheme();
  const righe = state._righe;
  const colours = {
    '--canalora-guida-fg': theme.palette.text.primary,
    '--canalora-guida-muted': theme.palette.text.secondary,
    '--canalora-guida-focus': theme.palette.primary.main,
  } as CSSProperties;
  return (
    <div style={{ ...colours, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 16, textAlign: 'start', px: 2, pt: 2, pb: 0.5 }}
        >
          Guida TV
        </Typography>
        {righe.length === 0 ? (
          <Typography sx={{ px: 2, py: 1 }}>{NESSUNA_GUIDA}</Typography>
        ) : (
          <ul className="canalora-guida-list" aria-label="Guida TV">
            {righe.map((riga, i) => (
              <Riga key={keyOf(riga.entry)} riga={riga} index={i} onTap={state._onRigaTap} />
            ))}
          </ul>
        )}
      </main>
      <BottomArea bar={state._bottomBarBuilder()} bannerHeight={state._altezza_banner} />
    </div>
  );
}

export class GuidaPage implements Page<_GuidaPageState> {
  readonly typeName = 'GuidaPage';
  /**
   * Wrapped once per page object, not at each render: a component type that changed between
   * renders would make React remount the whole view.
   */
  readonly View = withMuiTheme(GuidaPageView);
  createState(): _GuidaPageState {
    return new _GuidaPageState();
  }
}
