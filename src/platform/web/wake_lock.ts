import type { WakeLock } from '../wake_lock';

interface SentinelLike {
  released: boolean;
  release(): Promise<void>;
}

/**
 * Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again when the page becomes visible while still wanted.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private listening = false;

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const api = (navigator as { wakeLock?: { request(type: 'screen'): Promise<SentinelLike> } })
      .wakeLock;
    if (!api) return;
    try {
      const sentinel = await api.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (page hidden, battery saver, policy): playing goes on without it.
    }
  }
}
