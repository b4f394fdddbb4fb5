// Registers the app-shell service worker (built from sw.ts into sw.js) so the browser
// app opens without network. Only builds that emit the worker name it in
// import.meta.env.CANALORA_SERVICE_WORKER (see vite.config.ts): the dev server and the
// Android build (`--mode native`) have none, and the Android shell carries its files
// on the device anyway.

export interface ServiceWorkerSetting {
  /** The worker script this build emitted, relative to the app's base; absent if none. */
  script: string | undefined;
  /** The build's mode: "native" for the Android shell. */
  mode: string;
  /** Whether the browser offers service workers at all (not over plain http, for instance). */
  supported: boolean;
  /** Running inside the Capacitor shell, whatever the build. */
  nativeShell: boolean;
}

export function wantsServiceWorker(setting: ServiceWorkerSetting): boolean {
  return (
    setting.script !== undefined &&
    setting.script !== '' &&
    setting.mode !== 'native' &&
    setting.supported &&
    !setting.nativeShell
  );
}

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

function currentSetting(): ServiceWorkerSetting {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    script: env.CANALORA_SERVICE_WORKER,
    mode: import.meta.env.MODE,
    supported: 'serviceWorker' in navigator,
    nativeShell: (window as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true,
  };
}

/**
 * Registers the worker once the page has loaded, so its precaching never competes with
 * the first start's own downloads. Failure only costs the offline start: it is logged.
 */
export function registerServiceWorker(setting: ServiceWorkerSetting = currentSetting()): void {
  if (!wantsServiceWorker(setting)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${base}${setting.script}`, { scope: base, updateViaCache: 'none' })
      .catch((error: unknown) =>
        console.warn(`Service worker registration failed: ${String(error)}`),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
