import { useEffect } from 'react';
import { barControl, focusSeekLine, focusTopStrip, moveOnBar } from '../bar/bar_focus';
import type { _PlayerPageState } from '../player_page_state';

// The player's keys, heard once for the page so a focused button does not act as well.

/** Keys whose held repeats act again: zapping on through the channels. */
const REPEATING_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'ChannelUp',
  'ChannelDown',
]);

/** Space, m, f, the channel keys and the rest of the state's keys, for `state`'s page. */
export function usePlayerKeys(state: _PlayerPageState): void {
  useEffect(() => {
    let spaceTaken = false;
    const down = (event: KeyboardEvent) => {
      if (!state.mounted || !state.onTop || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.repeat && !REPEATING_KEYS.has(event.key)) {
        if (event.key === ' ') event.preventDefault();
        return;
      }
      const control = barControl(document.activeElement);
      // Each key on the shown bar keeps it up a while longer, but OK on "Trasmetti",
      // whose request leaves the bar's timer as it is.
      const panelOpen =
        state.channelList.isOpen || state.sleep.takesKeys || state.tracksPanel.isOpen;
      if (state.bar.visible && !panelOpen) {
        const onCast = control?.getAttribute('aria-label') === 'Trasmetti';
        if (!(event.key === 'Enter' && onCast)) state.restart_timer_barra_player();
        // The seek line has its own Left, Right and OK; Down from it goes back to the
        // buttons, Up on to the top strip's, and Up from the buttons reaches it.
        if (control?.getAttribute('role') === 'slider') {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            if (event.key === 'ArrowDown') state.focusBack();
            else focusTopStrip(control);
            event.preventDefault();
            return;
          }
          if (['ArrowLeft', 'ArrowRight', 'Enter'].includes(event.key)) return;
        } else if (event.key === 'ArrowUp' && control && focusSeekLine()) {
          event.preventDefault();
          return;
        }
        // The other arrows go from button to button while one has the focus: Down zaps
        // only from the video.
        if (moveOnBar(control, event.key)) {
          event.preventDefault();
          return;
        }
      }
      if (!state._onKey(event.key, control !== null)) return;
      event.preventDefault();
      if (event.key === ' ') spaceTaken = true;
    };
    // A button activates on the release of space, so the release is taken as well.
    const up = (event: KeyboardEvent) => {
      if (event.key !== ' ' || !spaceTaken) return;
      spaceTaken = false;
      event.preventDefault();
    };
    window.addEventListener('keydown', down, { capture: true });
    window.addEventListener('keyup', up, { capture: true });
    return () => {
      window.removeEventListener('keydown', down, { capture: true });
      window.removeEventListener('keyup', up, { capture: true });
    };
  }, [state]);
}
