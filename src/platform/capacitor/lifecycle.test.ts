import { describe, expect, it, vi } from 'vitest';
import type { Lifecycle } from '../lifecycle';
import { CapacitorLifecycle, type PauseApi } from './lifecycle';

describe('CapacitorLifecycle', () => {
  it("calls on the activity's pause and on the page's own events, until stopped", async () => {
    let pause: (() => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const app: PauseApi = {
      addListener: async (_event, listener) => {
        pause = listener;
        return { remove };
      },
    };
    let pageHidden: (() => void) | undefined;
    const page: Lifecycle = {
      onHidden: (handler) => {
        pageHidden = handler;
        return () => {
          pageHidden = undefined;
        };
      },
    };
    const handler = vi.fn();
    const stop = new CapacitorLifecycle(app, page).onHidden(handler);
    pause?.();
    pageHidden?.();
    expect(handler).toHaveBeenCalledTimes(2);

    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    expect(pageHidden).toBeUndefined();
  });
});
