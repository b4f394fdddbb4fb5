// Keeps the screen on while a channel plays.
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
