import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./capacitor', () => ({ createNativePlatform: () => ({ name: 'android' }) }));
vi.mock('./web', () => ({ createWebPlatform: () => ({ name: 'web' }) }));

const { createPlatform, isNativeShell } = await import('./select');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createPlatform', () => {
  it.each([
    ['no Capacitor bridge', 'web', undefined],
    ["Capacitor's web runtime", 'web', { isNativePlatform: () => false }],
    ['the Android shell', 'android', { isNativePlatform: () => true }],
  ])('with %s builds the %s platform', async (_, name, capacitor) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(isNativeShell()).toBe(name === 'android');
    expect((await createPlatform()).name).toBe(name);
  });
});
