import { describe, expect, it } from 'vitest';
import { type ServiceWorkerSetting, wantsServiceWorker } from './registration';

const WEB: ServiceWorkerSetting = {
  script: 'sw.js',
  mode: 'production',
  supported: true,
  nativeShell: false,
};

describe('wantsServiceWorker', () => {
  it.each<[string, Partial<ServiceWorkerSetting>, boolean]>([
    ['a production web build', {}, true],
    ['inside the Capacitor shell', { nativeShell: true }, false],
    ['a build without a worker (dev server, tests)', { script: undefined }, false],
    ['the Android build even if it had one', { mode: 'native' }, false],
    ['a browser without service workers', { supported: false }, false],
  ])('%s → %s', (_what, change, wanted) => {
    expect(wantsServiceWorker({ ...WEB, ...change })).toBe(wanted);
  });
});
