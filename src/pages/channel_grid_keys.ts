import { useEffect } from 'react';
import type { ChannelGridState } from './channel_grid_state';
import { typesText } from './number_keys';

/**
 * A remote's menu key (ContextMenu) opens the side drawer, as the bar's "Menu" does, on
 * the list page the user sees.
 */
export function useMenuKey(state: ChannelGridState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ContextMenu' || event.defaultPrevented) return;
      if (!state.onTop || !state.mounted) return;
      event.preventDefault();
      state._frameKey.openDrawer();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);
}

/**
 * "/" opens the search with the focus in its field, as on the web's big sites: the only
 * key that puts the focus there. Elsewhere than in a text field, and only on the page
 * the user sees.
 */
export function useSearchKey(state: ChannelGridState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== '/' || event.defaultPrevented || !state.onTop || !state.mounted) return;
      if (event.ctrlKey || event.metaKey || event.altKey || typesText(event.target)) return;
      event.preventDefault();
      state._openSearchForTyping();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);
}
