import { ListenerSet } from './listeners';

// The rebuild signal between plain-TypeScript state and the views: a view subscribes
// and re-renders whenever `version` moves on.
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    this.listeners.notify();
  }
}

/** A broadcast stream of values, like the root's theme-change announcements. */
export class EventStream<T> {
  private readonly listeners = new ListenerSet<[T]>();

  add(value: T): void {
    this.listeners.notify(value);
  }

  listen(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }
}
