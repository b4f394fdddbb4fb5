import { platform } from '../platform';
import { onAppStop } from '../platform/system_ui';

const RESTORE_DELAY_MS = 3000;

/**
 * Sticky full screen for the whole run. Every change of the system bars schedules its
 * own restore 3 s later; changes are not merged.
 */
export function _gestione_fullscreen(): void {
  const ui = platform().systemUi;
  void ui.enterImmersiveSticky();
  const pending = new Set<ReturnType<typeof setTimeout>>();
  onAppStop(() => {
    for (const timer of pending) clearTimeout(timer);
  });
  ui.setSystemUiChangeCallback(() => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      void ui.restoreSystemUIOverlays();
    }, RESTORE_DELAY_MS);
    pending.add(timer);
  });
}
