import { getOverlayAlpha, type Theme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useMemo, useRef } from 'react';
import { siteMark } from '../catalogue/site_mark';
import { titoloDisegnato } from '../catalogue/titolo';
import { type ImageProgress, NetworkImage } from '../logos/network_image';
import type { M3uGenericEntry } from '../m3u';
import { h, w } from '../screen/sizing';
import { Icone } from '../theme/grafica';
import type { MenuPoint } from './card_menu_look';
import { cardPressHandlers } from './card_press';
import { Ring } from './ring';
import './channel_card.css';

// One channel card: the logo over the title, the favourite star laid over the top
// right corner and the channel's number, where it has one, small in the top left. The star is a button of its own beside the card's button, never inside
// it, so a tap on it never opens the player and each has its own name.

const ELEVATION = 10;
const RING_SIZE = 28;

/** The theme's colours for the cards, as the custom properties their stylesheet reads. */
export function channelCardThemeVars(theme: Theme): CSSProperties {
  const dark = theme.palette.mode === 'dark';
  // A raised surface is lighter in the dark, as the theme's own cards are.
  const overlay = `rgb(255 255 255 / ${getOverlayAlpha(ELEVATION)})`;
  return {
    '--canalora-card-bg': theme.palette.background.paper,
    '--canalora-card-fg': theme.palette.text.primary,
    '--canalora-card-muted': theme.palette.text.secondary,
    '--canalora-card-focus': theme.palette.primary.main,
    '--canalora-card-shadow': theme.shadows[ELEVATION],
    '--canalora-card-overlay': dark ? `linear-gradient(${overlay}, ${overlay})` : 'none',
    '--canalora-star-top': `${h(0.5)}px`,
    '--canalora-star-right': `${w(0.5)}px`,
  } as CSSProperties;
}

/** What stands in for a logo on its way: a ring, filling when the size is known. */
export function logoRing(progress: ImageProgress): ReactNode {
  const { loaded, total } = progress;
  // The share is known only when the server announced a size that still holds.
  if (total !== null && total > 0 && loaded <= total) {
    return <Ring size={RING_SIZE} value={(loaded / total) * 100} />;
  }
  return <Ring size={RING_SIZE} />;
}

// Made once: an element React has seen before is not drawn again, and a search redraws
// every card it moves.
const PLACEHOLDER = (
  <span className="canalora-card-placeholder">
    <Icone.schermo size="inherit" />
  </span>
);
const FILLED_STAR = <Icone.stella_piena size="inherit" />;
const OUTLINED_STAR = <Icone.stella_vuota size="inherit" />;

/** Everything one card draws. */
export interface ChannelCardModel {
  readonly entry: M3uGenericEntry;
  readonly title: string;
  /** The "tvg-logo" address, if the entry has one. */
  readonly logo: string | undefined;
  /** The filled star rather than the outlined one. */
  readonly starred: boolean;
  /** The channel's number, or null when it has none. */
  readonly numero?: number | null;
}

function placeholder(): ReactNode {
  return PLACEHOLDER;
}

export interface ChannelCardProps {
  model: ChannelCardModel;
  /** Position of the card in the page's list. */
  index: number;
  onTap: (index: number) => void;
  onStar: (index: number) => void;
  /** A long touch or a right click: the card's menu, at a point of the window. */
  onMenu?: ((index: number, at: MenuPoint) => void) | undefined;
}

function ChannelCardView({ model, index, onTap, onStar, onMenu }: ChannelCardProps): ReactNode {
  const latest = useRef({ index, onMenu });
  latest.current = { index, onMenu };
  const press = useMemo(
    () => cardPressHandlers((at) => latest.current.onMenu?.(latest.current.index, at)),
    [],
  );
  const site = siteMark(model.entry.link, model.title);
  return (
    <div className="canalora-card" {...(onMenu ? press : {})}>
      <button
        type="button"
        className="canalora-card-tap"
        data-grid-focus=""
        onClick={() => onTap(index)}
      >
        {/* Only decoration: the card is named by its title. */}
        <span className="canalora-card-logo" aria-hidden="true">
          <NetworkImage src={model.logo} loadingBuilder={logoRing} errorBuilder={placeholder} />
        </span>
        <span className="canalora-card-title">
          {titoloDisegnato(model.title)}
          {site && (
            // Left out of the card's name, which is its title alone.
            <span className="canalora-card-site" aria-hidden="true" title={site.label}>
              {` ${site.mark}`}
            </span>
          )}
        </span>
      </button>
      {/* Outside the button, so the card stays named by its title alone. */}
      {model.numero != null && (
        <span className="canalora-card-number" aria-hidden="true">
          {model.numero}
        </span>
      )}
      <button
        type="button"
        className="canalora-card-star"
        aria-label="Preferito"
        aria-pressed={model.starred}
        onClick={() => onStar(index)}
      >
        {model.starred ? FILLED_STAR : OUTLINED_STAR}
      </button>
    </div>
  );
}

/** Redrawn only when what it shows changes, so a search redraws only the cards it moves. */
export const ChannelCard = memo(
  ChannelCardView,
  (a, b) =>
    a.model.entry === b.model.entry &&
    a.model.starred === b.model.starred &&
    a.index === b.index &&
    a.onTap === b.onTap &&
    a.onStar === b.onStar &&
    a.onMenu === b.onMenu,
);
