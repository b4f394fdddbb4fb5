// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceWorkerSetting } from '../../pwa/registration';
import {
  REFILL_SHELL as PAGE_REFILL,
  registerServiceWorker,
  type UpdateHooks,
} from './service_worker';
import { REFILL_SHELL, SKIP_WAITING } from './shell_worker';

const WEB: ServiceWorkerSetting = {
  script: 'sw.js',
  mode: 'production',
  supported: true,
  nativeShell: false,
};

describe('registerServiceWorker', () => {
  function stubRegister(result: Promise<unknown>) {
    const register = vi.fn(() => result);
    vi.stubGlobal('navigator', { serviceWorker: { register } });
    return register;
  }

  function stubReadyState(state: DocumentReadyState): void {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('registers sw.js for the whole app, checking for updates past the HTTP cache', () => {
    const register = stubRegister(Promise.resolve({}));
    stubReadyState('complete');
    registerServiceWorker(WEB);

    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js', {
      scope: '/',
      updateViaCache: 'none',
    });
  });

  it('waits for the page to finish loading', () => {
    const register = stubRegister(Promise.resolve({}));
    stubReadyState('interactive');
    registerServiceWorker(WEB);
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledOnce();
  });

  it.each<[string, ServiceWorkerSetting | undefined]>([
    ['in the Android shell', { ...WEB, nativeShell: true }],
    ['from a build that emitted no worker', undefined],
  ])('registers nothing %s', (_where, setting) => {
    const register = stubRegister(Promise.resolve({}));
    stubReadyState('complete');
    registerServiceWorker(setting);

    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and carries on', async () => {
    stubRegister(Promise.reject(new Error('SecurityError: insecure origin')));
    stubReadyState('complete');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerServiceWorker(WEB);

    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Service worker registration failed: Error: SecurityError: insecure origin',
      ),
    );
  });
});

describe('registerServiceWorker with update hooks', () => {
  /** A worker of a release, as the page sees it. */
  class FakeWorker extends EventTarget {
    state = 'installing';
    readonly posted: unknown[] = [];
    postMessage(message: unknown): void {
      this.posted.push(message);
    }
    become(state: string): void {
      this.state = state;
      this.dispatchEvent(new Event('statechange'));
    }
  }

  class FakeRegistration extends EventTarget {
    waiting: FakeWorker | null = null;
    installing: FakeWorker | null = null;
    found(worker: FakeWorker): void {
      this.installing = worker;
      this.dispatchEvent(new Event('updatefound'));
    }
  }

  function stubContainer(controlled: boolean, registration = new FakeRegistration()) {
    const container = Object.assign(new EventTarget(), {
      controller: controlled ? new FakeWorker() : null,
      register: vi.fn(async () => registration),
    });
    vi.stubGlobal('navigator', { serviceWorker: container });
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    const hooks = { waiting: vi.fn(), takenOver: vi.fn() } satisfies UpdateHooks;
    return { container, registration, hooks };
  }

  /** Lets the registration's promise settle. */
  const registered = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('offers a release that comes to wait, and "activate" asks it to take over', async () => {
    const { registration, hooks } = stubContainer(true);
    registerServiceWorker(WEB, hooks);
    await registered();
    const next = new FakeWorker();
    registration.found(next);
    next.become('installed');

    expect(hooks.waiting).toHaveBeenCalledOnce();
    hooks.waiting.mock.lastCall?.[0]();
    expect(next.posted).toEqual([{ type: SKIP_WAITING }]);
  });

  it('has the worker in charge of a controlled start make its release whole', async () => {
    const { container, hooks } = stubContainer(true);
    registerServiceWorker(WEB, hooks);
    await registered();
    expect(container.controller?.posted).toEqual([{ type: REFILL_SHELL }]);
    // Spelled out on both sides: the worker's script shares no module with the app.
    expect(PAGE_REFILL).toBe(REFILL_SHELL);
  });

  it('offers a release already waiting when the page starts', async () => {
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    const { hooks } = stubContainer(true, registration);
    registerServiceWorker(WEB, hooks);
    await vi.waitFor(() => expect(hooks.waiting).toHaveBeenCalledOnce());
  });

  it('offers nothing on a first install, and reports no take-over when it claims the page', async () => {
    const { container, registration, hooks } = stubContainer(false);
    registerServiceWorker(WEB, hooks);
    await registered();
    const first = new FakeWorker();
    registration.found(first);
    first.become('installed');
    container.dispatchEvent(new Event('controllerchange'));
    expect(hooks.waiting).not.toHaveBeenCalled();
    expect(hooks.takenOver).not.toHaveBeenCalled();

    // From then on, a change of worker is a new release taking over.
    container.dispatchEvent(new Event('controllerchange'));
    expect(hooks.takenOver).toHaveBeenCalledOnce();
  });
});
