import { InProcessTabs, type TabCoordination } from '../tabs';

// Tabs of one browser: the Web Locks API for the lock and a BroadcastChannel per channel
// for the word. Where a browser lacks either, the tab keeps its own locks and tells no one.

const PREFIX = 'canalora-';

type LockManagerLike = Pick<LockManager, 'request'>;

export class WebTabs implements TabCoordination {
  private readonly local = new InProcessTabs();
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(
    private readonly locks: LockManagerLike | undefined = globalThis.navigator?.locks,
    private readonly makeChannel:
      | ((name: string) => BroadcastChannel)
      | undefined = typeof BroadcastChannel === 'function'
      ? (name) => new BroadcastChannel(name)
      : undefined,
  ) {}

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (typeof this.locks?.request !== 'function') return this.local.withLock(name, task);
    return this.locks.request(PREFIX + name, () => task()) as Promise<T>;
  }

  post(channel: string, message: unknown): void {
    this.channel(channel)?.postMessage(message);
  }

  listen(channel: string, listener: (message: unknown) => void): () => void {
    const port = this.channel(channel);
    if (!port) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    port.addEventListener('message', onMessage);
    return () => port.removeEventListener('message', onMessage);
  }

  /** One channel object per name: a message posted on it never comes back to it. */
  private channel(name: string): BroadcastChannel | undefined {
    if (!this.makeChannel) return undefined;
    let port = this.channels.get(name);
    if (!port) {
      port = this.makeChannel(PREFIX + name);
      this.channels.set(name, port);
    }
    return port;
  }
}
