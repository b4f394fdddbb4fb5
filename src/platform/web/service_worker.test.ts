// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceWorkerSetting } from '../../pwa/registration';
import { registerServiceWorker } from './service_worker';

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
