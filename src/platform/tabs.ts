// What several tabs of the app share: a lock for work only one of them may do at a time
// (writing the favourites file, downloading the playlist), and word to the others that
// something changed. The Android shell has a single page, so there the lock is one of
// this page and the word reaches no one.

export interface TabCoordination {
  /** Runs `task` holding the lock `name`; a tab that asks meanwhile waits its turn. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Sends `message` to the other tabs listening on `channel`; this one does not hear it. */
  post(channel: string, message: unknown): void;
  listen(channel: string, listener: (message: unknown) => void): () => void;
}

/** Locks of this page only, in the order asked for; nothing to tell. */
export class InProcessTabs implements TabCoordination {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }

  post(_channel: string, _message: unknown): void {}

  listen(_channel: string, _listener: (message: unknown) => void): () => void {
    return () => undefined;
  }
}
