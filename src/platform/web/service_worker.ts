// Registers the app-shell service worker (built from sw.ts into sw.js) so the browser
// app opens without network, where src/pwa/registration.ts says this build wants one,
// and tells the app when a new release waits and when one has taken over.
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

/** What the worker takes as "take over now" (shell_worker.ts, which shares no module). */
const SKIP_WAITING = 'SKIP_WAITING';
/** What the worker takes as "make your release whole again" (shell_worker.ts). */
export const REFILL_SHELL = 'REFILL_SHELL';

/** How the app hears of new releases; it decides what the user sees and when to reload. */
export interface UpdateHooks {
  /** A new release is installed and waits for this session; `activate` lets it in now. */
  waiting(activate: () => void): void;
  /** A new release took over this page's files; `reload` starts the app again on them. */
  takenOver(reload: () => void): void;
}

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

/**
 * A controlled start has the worker in charge look over its release's cache: files gone
 * since (a cleared or evicted cache) would otherwise leave the next offline start with
 * nothing to open.
 */
export function askForRefill(container: Pick<ServiceWorkerContainer, 'controller'>): void {
  container.controller?.postMessage({ type: REFILL_SHELL });
}

/**
 * Registers the worker once the page has loaded, so its precaching never competes with
 * the first start's own downloads. Failure only costs the offline start: it is logged.
 */
export function registerServiceWorker(
  setting: ServiceWorkerSetting = currentSetting(),
  hooks?: UpdateHooks,
): void {
  if (!wantsServiceWorker(setting)) return;
  const base = import.meta.env.BASE_URL;
  const register = (): void => {
    const container: Container = navigator.serviceWorker;
    if (hooks) watchTakeOvers(container, hooks);
    container
      .register(`${base}${setting.script}`, { scope: base, updateViaCache: 'none' })
      .then((registration) => {
        askForRefill(container);
        if (hooks) watchWaiting(registration, container, hooks);
      })
      .catch((error: unknown) =>
        console.warn(`Service worker registration failed: ${String(error)}`),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Offers every release that comes to wait: only an update waits, a first install does not. */
function watchWaiting(
  registration: ServiceWorkerRegistration,
  container: Container,
  hooks: UpdateHooks,
): void {
  const offer = (worker: ServiceWorker): void =>
    hooks.waiting(() => worker.postMessage({ type: SKIP_WAITING }));
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
}

/**
 * Reports each change of the worker in charge of this page, but the first one of a page
 * that started without any: that is the very first release claiming it, not an update.
 */
function watchTakeOvers(container: Container, hooks: UpdateHooks): void {
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) hooks.takenOver(() => location.reload());
    controlled = true;
  });
}
