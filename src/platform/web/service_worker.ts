// Registers the app-shell service worker (built from sw.ts into sw.js) so the browser
// app opens without network, where src/pwa/registration.ts says this build wants one.
import { type ServiceWorkerSetting, wantsServiceWorker } from '../../pwa/registration';
import { isNativeShell } from '../select';

function currentSetting(): ServiceWorkerSetting {
  return {
    script: import.meta.env.CANALORA_SERVICE_WORKER,
    mode: import.meta.env.MODE,
    supported: 'serviceWorker' in navigator,
    nativeShell: isNativeShell(),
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
