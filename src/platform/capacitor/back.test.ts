/*
 * Checks the Android back button and exit request against a fake of the app plugin. The fake keeps
 * the registered listeners, so a test can press back itself and count what reaches the handler.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBackSource } from './back';
import { CapacitorSystemUi, type SystemUiPlugin } from './system_ui';

/** @capacitor/app: the back button's listeners and the exit request. */
function fakeApp() {
  const listeners: (() => void)[] = [];
  const handle: PluginListenerHandle = { remove: async () => undefined };
  return {
    listeners,
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      listeners.push(listener);
      return handle;
    }),
    // Calls every registered listener, so registering twice would double the handler's count.
    pressBack() {
      for (const listener of listeners) listener();
    },
  };
}

/**
 * The system UI needs a bars plugin to be built; this one does nothing, as closing the app is all
 * that is tested.
 */
const noBars: SystemUiPlugin = {
  enterImmersiveSticky: async () => undefined,
  addListener: async () => ({ remove: async () => undefined }),
};

describe('back and exit on Android', () => {
  it('feeds every back press to the one handler, as the web back does', () => {
    const app = fakeApp();
    const handler = vi.fn();
    new CapacitorBackSource(app).start(handler);
    app.pressBack();
    app.pressBack();
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener.mock.calls[0]?.[0]).toBe('backButton');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('"Esci" closes the app through App.exitApp', () => {
    const app = fakeApp();
    new CapacitorSystemUi(noBars, app).closeApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
