// The system back action on the web. It arrives two ways: CloseWatcher (Android's back
// gesture and Escape, where the browser has it) and the History API (the browser's back
// button). Both feed one handler, and neither ever lets a back leave the app.
import type { BackHandler, BackSource } from '../back';

interface CloseWatcherLike extends EventTarget {
  destroy(): void;
}
type CloseWatcherCtor = new () => CloseWatcherLike;

export class WebBackSource implements BackSource {
  private handler: BackHandler = () => undefined;
  private armed = false;
  /** A gesture has come: entries pushed from now on are kept by the browser's back. */
  private gestured = false;
  /** The entry there is was pushed after a gesture; one pushed before may be skipped. */
  private kept = false;

  constructor(private readonly win: Window = window) {}

  start(handler: BackHandler): void {
    this.handler = handler;
    this.watchClose();
    this.win.addEventListener('popstate', () => {
      // The entry we pushed is gone: put a fresh one back so the next back lands here too.
      this.armed = false;
      this.arm();
      this.handler();
    });
    // Chromium's back button skips history entries pushed without a user gesture, so the
    // first gesture pushes one (and one more, if one was pushed before it).
    const onGesture = () => {
      this.gestured = true;
      if (!this.armed || this.kept) {
        this.arm();
        return;
      }
      this.kept = true;
      this.win.history.pushState({ canalora: true }, '');
    };
    this.win.addEventListener('pointerdown', onGesture, { capture: true });
    this.win.addEventListener('keydown', onGesture, { capture: true });
  }

  /**
   * An entry now, for a back before any gesture (the start on the last channel opens the
   * player by itself, and back must show the start page); the first gesture still
   * pushes one the browser keeps.
   */
  holdBackBeforeGesture(): void {
    this.arm();
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.kept = this.gestured;
    this.win.history.pushState({ canalora: true }, '');
  }

  private watchClose(): void {
    const Ctor = (this.win as unknown as { CloseWatcher?: CloseWatcherCtor }).CloseWatcher;
    if (!Ctor) {
      // No CloseWatcher: Escape still counts as back on keyboards.
      this.win.addEventListener('keydown', (event) => {
        if (event.key === 'Escape' && !event.defaultPrevented) {
          event.preventDefault();
          this.handler();
        }
      });
      return;
    }
    const watch = () => {
      const watcher = new Ctor();
      watcher.addEventListener('close', () => {
        watch();
        this.handler();
      });
    };
    watch();
  }
}
