import { runStopHandlers, type SystemUi } from '../system_ui';

/**
 * Browsers grant full screen only inside a user gesture, so the request is kept pending
 * and fulfilled at the next touch. Mouse users are left alone: on a desktop, full screen
 * that comes back after Esc would be a nuisance.
 */
const REOPEN = 'Riapri Canalora';
const REOPEN_STYLE = [
  'position: fixed',
  'left: 50%',
  'top: 50%',
  'transform: translate(-50%, -50%)',
  'padding: 12px 24px',
  // On a TV the root's sofa sizes (screen/tv_sizes) are still set: read from there too.
  'min-height: var(--canalora-tv-target, 0px)',
  'border: 1px solid #fff',
  'border-radius: 8px',
  'background: transparent',
  'color: #fff',
  'font: 500 var(--canalora-tv-text, 16px) system-ui, sans-serif',
  'outline: none',
  'outline-offset: 4px',
  'cursor: pointer',
].join(';');

export class WebSystemUi implements SystemUi {
  private wanted = false;
  private listening = false;

  constructor(
    private readonly target: () => Element = () => document.documentElement,
    private readonly doc: Document = document,
    private readonly reload: () => void = () => location.reload(),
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
    // and leave a blank page, with the one way back: a reload starts the app again.
    setTimeout(() => {
      if (window.closed) return;
      runStopHandlers();
      this.wanted = false;
      const button = this.reopenButton();
      this.doc.body.replaceChildren(button);
      this.doc.body.style.background = '#000';
      // A remote or a keyboard has nothing else to reach: OK reopens at once.
      button.focus();
    }, 0);
  }

  /** The only thing left on the stopped page. Plain markup: the app's views are gone. */
  private reopenButton(): HTMLElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = REOPEN;
    button.style.cssText = REOPEN_STYLE;
    button.addEventListener('click', () => this.reload());
    // A white ring, as thick as the sofa's rule wants, while it has the focus.
    button.addEventListener('focus', () => {
      button.style.outline = 'max(3px, var(--canalora-tv-ring, 0px)) solid #fff';
    });
    button.addEventListener('blur', () => {
      button.style.outline = 'none';
    });
    return button;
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
