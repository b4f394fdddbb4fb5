// The connection coming back. The browser's `online` event serves both platforms: the
// Android WebView fires it from the system's network callback, so the shell needs no
// plugin of its own for it.

export interface NetworkWatch {
  /** Calls `listener` each time the device reports the connection back. Returns the way to stop. */
  onOnline(listener: () => void): () => void;
}

/** The `online` event of `win`. */
export function windowNetworkWatch(given?: Window): NetworkWatch {
  return {
    onOnline(listener) {
      // Looked up when first asked: the platform is made before any page needs it.
      const win = given ?? window;
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
