// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { windowNetworkWatch } from './network';

describe('windowNetworkWatch', () => {
  it('calls the listener at each online event until stopped', () => {
    const listener = vi.fn();
    const stop = windowNetworkWatch(window).onOnline(listener);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    // Still one call after both events: going offline does not count.
    expect(listener).toHaveBeenCalledOnce();
    stop();
    // The mock counts from its creation, so one call in all means this second online event went
    // unheard.
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledOnce();
  });
});
