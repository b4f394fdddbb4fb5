/** A notice of the system's (a notification), for a programme about to start. */
export interface SystemNotice {
  /** Names it, to cancel it: a whole number of 31 bits. */
  readonly id: number;
  /** When it is shown, epoch milliseconds. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** The channel a tap on it opens, by title. */
  readonly channel: string;
}

/**
 * The system's notifications: shown at a time even with the app closed where the
 * system can (the Android shell), or at once for an app nobody is looking at (a browser
 * tab behind others).
 */
export interface SystemNotices {
  /** Asks leave to show them, as the user asks for the first reminder; true when given. */
  ask(): Promise<boolean>;
  /** Shown at `notice.at` by the system itself; false where it cannot be. */
  schedule(notice: SystemNotice): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** Shown now, where the app is not in sight and leave was given; false otherwise. */
  showNow(notice: SystemNotice): Promise<boolean>;
  /** A notice tapped: the app is to open `channel`. */
  onOpen(listener: (channel: string) => void): () => void;
}
