import type { Lifecycle } from '../lifecycle';
import { type AppStorage, MemoryJournal } from '../storage';
import { InProcessTabs } from '../tabs';

/**
 * This page's locks, with what it told the other tabs kept for the test, and a way for
 * the test to speak as another tab. A test that takes a lock through it stands for
 * another tab holding that lock.
 */
export class FakeTabs extends InProcessTabs {
  readonly posted: { channel: string; message: unknown }[] = [];
  private readonly listeners = new Map<string, Set<(message: unknown) => void>>();

  override post(channel: string, message: unknown): void {
    this.posted.push({ channel, message });
  }

  override listen(channel: string, listener: (message: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Another tab posts `message` on `channel`. */
  fromOtherTab(channel: string, message: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(message);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly handlers = new Set<() => void>();

  onHidden(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The user switches away from the app, or closes it. */
  hide(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** Persistence granted on request; the journal in a map a later "start" may share. */
export class FakeAppStorage implements AppStorage {
  persistCalls = 0;
  constructor(readonly journal = new MemoryJournal()) {}

  async persist(): Promise<boolean> {
    this.persistCalls++;
    return true;
  }
}
