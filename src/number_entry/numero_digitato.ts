import { lista_italia } from '../catalogue/gestore_m3u';
import { CIFRE_MAX, canaleDelNumero } from '../catalogue/numero_canale';
import { withoutHidden } from '../hidden/hidden_channels';
import type { M3uGenericEntry } from '../m3u';
import { ChangeNotifier } from '../utils/change_notifier';

// A channel number typed on the digits, as on a television's remote: the digits show as
// they come ("5_"), and the number is taken 1.5 s after the last one, or at OK. The
// channel carrying it (the first in the catalogue, when two do) is handed to the page
// that took the digits; a number nobody carries is said for 2 s and changes nothing.
// One entry for the whole app: only the page on top takes digits.

/** How long after the last digit the number is taken. */
export const ATTESA_CIFRE_MS = 1500;

/** How long the notice of a number nobody carries stays up. */
export const AVVISO_NUMERO_MS = 2000;

/** The notice of a number no channel of the catalogue carries. */
export function testoNessunCanale(numero: number): string {
  return `Nessun canale ${numero}`;
}

/** What to do with the channel a typed number found. */
export type ApriCanale = (entry: M3uGenericEntry) => void;

export class NumeroDigitato extends ChangeNotifier {
  private _cifre = '';
  private _avviso: string | null = null;
  private _apri: ApriCanale | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /**
     * The catalogue the numbers are looked up in, as it stands when one is taken: a hidden
     * channel carries no number.
     */
    private readonly catalogo: () => readonly M3uGenericEntry[] = () => withoutHidden(lista_italia),
  ) {
    super();
  }

  /** Whether digits are being typed (the notice of an unknown number is not an entry). */
  get inCorso(): boolean {
    return this._cifre !== '';
  }

  /** What the entry shows: the digits and a place for the next, the notice, or nothing. */
  get testo(): string | null {
    if (this._cifre !== '') {
      return this._cifre.length < CIFRE_MAX ? `${this._cifre}_` : this._cifre;
    }
    return this._avviso;
  }

  /** A digit typed; `apri` plays the channel once the number is taken. */
  cifra(digit: string, apri: ApriCanale): void {
    if (!/^[0-9]$/.test(digit)) return;
    this._apri = apri;
    this._avviso = null;
    // A number is at most four digits: further ones are not taken.
    if (this._cifre.length < CIFRE_MAX) this._cifre += digit;
    this._restart(ATTESA_CIFRE_MS, () => this._prendi());
    this.notifyListeners();
  }

  /** OK: the number typed so far is taken now. False when no entry is under way. */
  conferma(): boolean {
    if (!this.inCorso) return false;
    this._prendi();
    return true;
  }

  /** Back: the entry under way is dropped. False when there was none. */
  annulla(): boolean {
    if (!this.inCorso) return false;
    this._reset();
    return true;
  }

  /** The page that took the digits is going: nothing it asked for may happen any more. */
  lascia(apri: ApriCanale): void {
    if (this._apri === apri) this._reset();
  }

  private _prendi(): void {
    const numero = Number(this._cifre);
    const apri = this._apri;
    this._reset();
    const entry = numero > 0 ? canaleDelNumero(this.catalogo(), numero) : null;
    if (entry && apri) {
      apri(entry);
      return;
    }
    this._avviso = testoNessunCanale(numero);
    this._restart(AVVISO_NUMERO_MS, () => {
      this._avviso = null;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  private _reset(): void {
    clearTimeout(this._timer);
    this._cifre = '';
    this._avviso = null;
    this._apri = null;
    this.notifyListeners();
  }

  private _restart(ms: number, action: () => void): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(action, ms);
  }
}

/** The app's one number entry. */
export const numeroDigitato = new NumeroDigitato();
