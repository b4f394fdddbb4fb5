import { ChangeNotifier } from '../utils/change_notifier';

// Confirmations that queue: one is on screen at a time, each for its full time, and the
// next appears only once the previous one has gone, so quick choices are all seen.

/** The look of a snack bar's body. */
export type SnackBarStyle = 'success' | 'info' | 'warning' | 'error';

export interface SnackBarMessage {
  /** Distinct per message, so each one gets its own entry transition. */
  readonly id: number;
  readonly style: SnackBarStyle;
  readonly message: string;
  /** How long it stays fully shown. */
  readonly showMs: number;
}

/** How long a snack bar stays fully shown. */
export const SNACK_BAR_SHOW_MS = 750;
/** Its exit transition, before the next one appears. */
export const SNACK_BAR_EXIT_MS = 200;

export class SnackBarQueue extends ChangeNotifier {
  private readonly waiting: SnackBarMessage[] = [];
  private _current: SnackBarMessage | null = null;
  private _open = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The message on screen (also while it animates away), or null. */
  get current(): SnackBarMessage | null {
    return this._current;
  }

  /** False while the current message animates away. */
  get open(): boolean {
    return this._open;
  }

  /** Messages still to be shown after the current one. */
  get pending(): number {
    return this.waiting.length;
  }

  show(style: SnackBarStyle, message: string, showMs = SNACK_BAR_SHOW_MS): void {
    this.waiting.push({ id: this.nextId++, style, message, showMs });
    if (this._current === null) this.showNext();
  }

  /** Takes back a message that is no longer true: out of the queue, or away now if shown. */
  withdraw(message: string): void {
    const kept = this.waiting.filter((waiting) => waiting.message !== message);
    this.waiting.splice(0, this.waiting.length, ...kept);
    if (this._current?.message !== message || !this._open) return;
    clearTimeout(this.timer);
    this._open = false;
    this.notifyListeners();
    this.timer = setTimeout(() => this.showNext(), SNACK_BAR_EXIT_MS);
  }

  /** Drops everything, for a page that closes. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.length = 0;
    this._current = null;
    this._open = false;
  }

  private showNext(): void {
    const next = this.waiting.shift();
    this._current = next ?? null;
    this._open = next !== undefined;
    this.notifyListeners();
    if (!next) return;
    this.timer = setTimeout(() => {
      this._open = false;
      this.notifyListeners();
      this.timer = setTimeout(() => this.showNext(), SNACK_BAR_EXIT_MS);
    }, next.showMs);
  }
}
