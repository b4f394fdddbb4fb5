import { ChangeNotifier } from '../utils/change_notifier';

// A new release of the browser app is offered, never forced: the user's "Aggiorna" lets
// it take over, and the app starts again on it. A reload never comes while the app is
// busy (the player open): it waits until the app is free.

export class NuovaVersione extends ChangeNotifier {
  private _activate: (() => void) | null = null;
  private _reload: (() => void) | null = null;

  /** `busy` says whether a reload now would interrupt the user. */
  constructor(private readonly busy: () => boolean) {
    super();
  }

  /** A new release waits: the app offers it. */
  get disponibile(): boolean {
    return this._activate !== null;
  }

  /** The platform: a new release is installed and waits; `activate` lets it in. */
  offri(activate: () => void): void {
    this._activate = activate;
    this.notifyListeners();
  }

  /** The user's "Aggiorna". */
  aggiorna(): void {
    const activate = this._activate;
    this._activate = null;
    this.notifyListeners();
    activate?.();
  }

  /** The platform: a new release took over this page's files; `reload` starts anew. */
  subentrata(reload: () => void): void {
    this._activate = null;
    this._reload = reload;
    this.notifyListeners();
    this.libero();
  }

  /** What kept the app busy may have ended: a reload due runs now, if it may. */
  libero(): void {
    const reload = this._reload;
    if (reload === null || this.busy()) return;
    this._reload = null;
    reload();
  }
}
