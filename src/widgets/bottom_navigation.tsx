import type { ReactNode } from 'react';
import { fullWidth, h } from '../screen/sizing';
import { argb } from '../theme/colors';
import { BottomNavigationItem, DEFAULT_ITEM_COLOR, itemColorOn } from './bottom_navigation_item';
import type { Icon } from './icon';
import { useAppTheme } from './theme_context';
import './round_button.css';
import './bottom_navigation.css';

export type BottomAlignment = 'start' | 'spaceEvenly';

/**
 * The bar of icons at the bottom of every page but the player. It knows nothing of the
 * pages: they hand it their items, which one is highlighted, and the arrangement.
 */
export class BottomNavigation {
  readonly items: readonly BottomNavigationItem[];

  constructor(
    readonly selectedColor: number,
    items: readonly BottomNavigationItem[],
    readonly selectedIndex: number,
    readonly alignment: BottomAlignment,
  ) {
    this.items = items.map((item, i) =>
      i === selectedIndex ? item.withColor(selectedColor) : item,
    );
  }
}

/**
 * The bar of the info and settings pages: a single back item at the start, in the
 * default grey.
 */
export function backOnlyBar(icon: Icon, size: number, onBack: () => void) {
  return new BottomNavigation(
    DEFAULT_ITEM_COLOR,
    [new BottomNavigationItem(icon, size, onBack, undefined, 'Indietro')],
    0,
    'start',
  );
}

export function BottomNavigationView({ bar }: { bar: BottomNavigation }): ReactNode {
  // The page background shows through the bar, so the grey follows the theme.
  const dark = useAppTheme().palette.mode === 'dark';
  return (
    <nav
      className="canalora-bottom-bar"
      style={{
        // A TV sets its own, for targets of the sofa's size (styles.css).
        height: `var(--canalora-bar-height, ${h(7)}px)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: bar.alignment === 'start' ? 'flex-start' : 'space-evenly',
        background: 'transparent',
      }}
    >
      {bar.items.map((item, i) => {
        const Icon = item.icon;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the items never move
            key={i}
            type="button"
            className="canalora-round-button canalora-bar-item"
            aria-label={item.label}
            aria-current={i === bar.selectedIndex && bar.items.length > 1 ? 'page' : undefined}
            onClick={item.onPressed}
            style={{ color: argb(itemColorOn(item.color, dark)) }}
          >
            <Icon style={{ fontSize: `var(--canalora-bar-icon, ${item.size}px)` }} />
          </button>
        );
      })}
    </nav>
  );
}

/** The bottom area of a page: its bar, then the strip kept free for the banner advert. */
export function BottomArea({ bar, bannerHeight }: { bar: BottomNavigation; bannerHeight: number }) {
  return (
    <div style={{ flex: 'none' }}>
      <BottomNavigationView bar={bar} />
      <div style={{ width: fullWidth(), height: bannerHeight }} aria-hidden="true" />
    </div>
  );
}
