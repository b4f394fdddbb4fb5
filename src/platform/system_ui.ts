// System chrome: full screen, its changes, and leaving the app.
export interface SystemUi {
  /** Sticky immersive mode: bars hidden, a swipe shows them for a while. Not awaited. */
  enterImmersiveSticky(): Promise<void>;
  /** Called whenever the system bars' visibility changes (the value is not reported). */
  setSystemUiChangeCallback(callback: () => void): void;
  /** Re-applies the full-screen mode after the user brought the bars up. */
  restoreSystemUIOverlays(): Promise<void>;
  /** Leaves the app at once. */
  closeApp(): void;
}

/** Work to stop when the app is closed but its window cannot be (a browser tab). */
const stopHandlers = new Set<() => void>();

export function onAppStop(handler: () => void): () => void {
  stopHandlers.add(handler);
  return () => stopHandlers.delete(handler);
}

/** Stops everything registered with onAppStop, once; a failing handler stops no other. */
export function runStopHandlers(): void {
  for (const handler of [...stopHandlers]) {
    try {
      handler();
    } catch (error) {
      console.error(error);
    }
  }
  stopHandlers.clear();
}
