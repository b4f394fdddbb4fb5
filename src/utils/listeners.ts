/**
 * The listeners of one source of changes. A listener added or removed while the others
 * are being told takes effect from the next change on.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Returns the way to remove the listener again. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
