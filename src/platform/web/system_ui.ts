import { runStopHandlers, type SystemUi } from '../system_ui';

/**
 * Browsers grant full screen only inside a user gesture, so the request is kept pending
 * and fulfilled at the next touch. Mouse users are left alone: on a desktop, full screen
 * that comes back after Esc would be a nuisance.
 */
export class WebSystemUi implements SystemUi {
  private wanted = false;
  private listening = false;

  constructor(
    private readonly target: () => Element = () => document.documentElement,
    private readonly doc: Document = document,
  ) {}

  async enterImmersiveSticky(): Promise<void> {
    this.wanted = true;
    this.listen();
  }

  setSystemUiChangeCallback(callback: () => void): void {
    this.doc.addEventListener('fullscreenchange', () => callback());
  }

  async restoreSystemUIOverlays(): Promise<void> {
    this.wanted = true;
    this.listen();
  }

  closeApp(): void {
    window.close();
    // window.close() only works for script-opened windows; otherwise stop everything
    // and leave a blank page, which a reload starts again.
    setTimeout(() => {
      if (window.closed) return;
      runStopHandlers();
      this.wanted = false;
      this.doc.body.replaceChildren();
      this.doc.body.style.background = '#000';
    }, 0);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.doc.addEventListener(
      'pointerup',
      (event) => {
        if (event.pointerType !== 'touch' || !this.wanted || this.doc.fullscreenElement) return;
        this.wanted = false;
        this.target()
          .requestFullscreen?.({ navigationUI: 'hide' })
          ?.catch(() => undefined);
      },
      { capture: true },
    );
  }
}
