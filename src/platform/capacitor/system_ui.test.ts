import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSystemUi, type SystemUiPlugin } from './system_ui';

function fakeSystemUi() {
  let listener: (() => void) | undefined;
  const plugin = {
    enterImmersiveSticky: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'systemUiChange', next: () => void) => {
      listener = next;
      return { remove: async () => undefined };
    }),
  } satisfies SystemUiPlugin;
  return { plugin, focusChanged: () => listener?.() };
}

const app = { exitApp: async () => undefined };

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorSystemUi', () => {
  it('asks the shell for sticky immersive mode, and again to restore it', async () => {
    const { plugin } = fakeSystemUi();
    const ui = new CapacitorSystemUi(plugin, app);
    await ui.enterImmersiveSticky();
    await ui.restoreSystemUIOverlays();
    expect(plugin.enterImmersiveSticky).toHaveBeenCalledTimes(2);
  });

  it('reports each change of the bars, so the root restores them three seconds later', async () => {
    vi.useFakeTimers();
    const { plugin, focusChanged } = fakeSystemUi();
    const ui = new CapacitorSystemUi(plugin, app);
    // What the root does with the callback.
    ui.setSystemUiChangeCallback(() => {
      setTimeout(() => void ui.restoreSystemUIOverlays(), 3000);
    });
    expect(plugin.addListener.mock.calls[0]?.[0]).toBe('systemUiChange');
    focusChanged();
    await vi.advanceTimersByTimeAsync(1000);
    focusChanged();
    await vi.advanceTimersByTimeAsync(1999);
    expect(plugin.enterImmersiveSticky).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.enterImmersiveSticky).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.enterImmersiveSticky).toHaveBeenCalledTimes(2);
  });
});
