// The promise of a stream's opening, and its time limit: kept once made, settled once.

export class Opening {
  private promise: Promise<void> | undefined;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  /** Whether it has been asked for already. */
  get asked(): Promise<void> | undefined {
    return this.promise;
  }

  ask(): Promise<void> {
    this.promise ??= new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    return this.promise;
  }

  /** `timedOut` runs unless the stream opens within `ms`. */
  limit(ms: number, timedOut: () => void): void {
    this.deadline = setTimeout(timedOut, ms);
  }

  /** The stream has opened: no time limit any more. */
  met(): void {
    clearTimeout(this.deadline);
  }

  resolve(): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.resolve();
  }

  reject(text: string): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.reject(new Error(text));
  }

  /** Left pending for good: whoever waits for the opening of a let-go stream waits in vain. */
  drop(): void {
    this.settle = undefined;
    this.met();
  }
}
