import { type OverlayEntry, pageStack } from '../navigation/page_stack';
import type { CardMenuItem, MenuPoint } from './card_menu_look';
import type { CardMenuView } from './card_menu_view';
import { Deferred, DeferredView } from './deferred';

// A card's small menu, over the card: on the page stack from the moment it is asked for,
// so back closes it and the focus keeper gives the focus back to the card; its view,
// MUI's, comes in a chunk of its own with the first menu.

export type { CardMenuItem, MenuPoint };

const menuView = new DeferredView<Parameters<typeof CardMenuView>[0]>(() =>
  import('./card_menu_view').then((m) => m.CardMenuView),
);

/** Fetches the menu's view ahead of the first menu. */
export function preloadCardMenu(): Promise<unknown> {
  return menuView.preload();
}

/** Opens the menu named `title` at `at` over the page on top. An item closes it, then acts. */
export function openCardMenu(
  title: string,
  at: MenuPoint,
  items: readonly CardMenuItem[],
): OverlayEntry {
  let entry: OverlayEntry | undefined;
  const close = () => {
    if (entry) pageStack.remove(entry);
  };
  entry = pageStack.pushOverlay(
    'dialog',
    'CardMenu',
    (open) => (
      <Deferred
        view={menuView}
        props={{
          title,
          at,
          open,
          layer: entry?.id ?? 0,
          items: items.map((item) => ({
            label: item.label,
            onSelect: () => {
              close();
              item.onSelect();
            },
          })),
          onClose: close,
        }}
      />
    ),
    close,
  );
  return entry;
}
