// The rebuild signal between plain-TypeScript state and the views: a view subscribes
// and re-renders whenever `version` moves on.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A broadcast stream of values, like the root's theme-change announcements. */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
