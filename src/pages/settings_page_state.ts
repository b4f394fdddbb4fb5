import { getAltezzaBanner } from '../app/costanti';
import { Navigatore } from '../navigation/navigatore';
import { PageState } from '../navigation/page';
import { platform } from '../platform';
import {
  type SleepChoice,
  sleepChoiceFromStored,
  storedSleepChoice,
} from '../player/sleep/sleep_timer';
import {
  AVVIO,
  AVVIO_PAGINA_INIZIALE,
  AVVIO_ULTIMO_CANALE,
  Helper,
  SPEGNIMENTO,
} from '../preferences/helper';
import {
  avvioUltimoCanale,
  changeTheme,
  isHome,
  setAvvioUltimoCanale,
  setIsHome,
} from '../root_state';
import { CalcolatoreDiAlbaETramonto } from '../theme/calcolatore_alba_tramonto';
import { type StoredThemeMode, Temi, type ThemeMode } from '../theme/grafica';
import { SnackBarQueue, type SnackBarStyle } from '../widgets/snack_bar_queue';

// The settings page's choices. Each takes effect and is stored the moment it is made;
// colour and mode choices are announced on changeTheme so the root rebuilds, and a
// snack bar confirms them.

/** The colour swatches, left to right, with their accessible names. */
export const COLORI_PRIMARI: readonly { readonly colore: number; readonly nome: string }[] = [
  { colore: 0xff474747, nome: 'Grigio scuro' },
  { colore: 0xff37a45e, nome: 'Verde' },
  { colore: 0xff2c78c5, nome: 'Blu' },
  { colore: 0xffe58901, nome: 'Arancione' },
  { colore: 0xffb00020, nome: 'Rosso' },
];

/** The stored "themeMode" values. */
export type ValoreModalita = StoredThemeMode;

/** The mode swatches, left to right, with the label shown under each. */
export const MODALITA: readonly {
  readonly valore: ValoreModalita;
  readonly nome: string;
  readonly etichetta: string;
  readonly messaggio: string;
}[] = [
  { valore: 1, nome: 'Tema chiaro', etichetta: 'Chiaro', messaggio: 'Modalità light impostata' },
  { valore: 2, nome: 'Tema scuro', etichetta: 'Scuro', messaggio: 'Modalità dark impostata' },
  {
    valore: 0,
    nome: 'Tema automatico',
    etichetta: 'Automatico',
    messaggio: 'Modalità automatica impostata',
  },
];

export const MESSAGGIO_COLORE = 'Colore principale impostato';

/** What a start opens, as the "All'avvio" choice names it. */
export const SCELTE_AVVIO: readonly { readonly ultimoCanale: boolean; readonly nome: string }[] = [
  { ultimoCanale: false, nome: 'Pagina iniziale' },
  { ultimoCanale: true, nome: 'Ultimo canale' },
];

/** Preference writes are started and left: a failed one keeps the choice for this run. */
function _senzaAttendere(write: Promise<boolean>): void {
  write.catch(() => false);
}

export class _SettingsPageState extends PageState {
  readonly typeName = 'SettingsPage';
  /** [home selected, star selected]; exactly one is true. */
  _home_start: [boolean, boolean] = [true, false];
  _altezza_banner = 0;
  /** The toggle's colour as of the page's last rebuild (a colour choice alone keeps it). */
  _coloreToggle = Temi.themeColor;
  readonly _snackBars = new SnackBarQueue();
  /** "Spegnimento automatico": the sleep timer every player starts with. */
  _spegnimento: SleepChoice = 'off';
  /** A choice made before the stored one was read wins over it. */
  private _spegnimentoScelto = false;

  override initState(): void {
    this._altezza_banner = getAltezzaBanner();
    this._home_start = isHome ? [true, false] : [false, true];
    this._coloreToggle = Temi.themeColor;
    Helper.getInt(SPEGNIMENTO).then(
      (value) => {
        const stored = sleepChoiceFromStored(value);
        if (this._spegnimentoScelto || stored === this._spegnimento) return;
        this.setState(() => {
          this._spegnimento = stored;
        });
      },
      // Unreadable, it stays off, as with nothing stored.
      () => undefined,
    );
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this._coloreToggle = Temi.themeColor;
    });
  }

  _circleColoreSelezionato(color: number): void {
    _senzaAttendere(Helper.saveInt('themeColor', color >>> 0));
    Temi.themeColor = color >>> 0;
    // The kept first screen is in the old colours.
    platform().firstScreen.clear();
    changeTheme.add(true);
    this._showSnackBar('success', MESSAGGIO_COLORE);
  }

  _circleTemaSelezionato(value: ValoreModalita): void {
    _senzaAttendere(Helper.saveInt('themeMode', value));
    const modalita = MODALITA.find((m) => m.valore === value);
    if (!modalita) throw new RangeError(`Unknown theme mode value ${value}`);
    Temi.themeMode = _modalitaInMemoria(value);
    Temi.storedMode = value;
    platform().firstScreen.clear();
    this._showSnackBar('success', modalita.messaggio);
    // The swatch rings follow the new mode.
    this.setState();
    changeTheme.add(true);
  }

  /**
   * A press on the start-page toggle, as the toggle reports it: the index pressed, or
   * null when the selected button was pressed again, which keeps it and stores it again.
   */
  _paginaInizialeSelezionata(index: number | null): void {
    this.setState(() => {
      const home = index === null ? this._home_start[0] : index === 0;
      this._home_start = home ? [true, false] : [false, true];
      setIsHome(home);
    });
    // The next start opens on another page than the kept first screen shows.
    platform().firstScreen.clear();
    _senzaAttendere(Helper.saveBool(isHome));
  }

  /** "All'avvio": the start page (false) or the channel last watched (true). */
  _avvioSelezionato(ultimoCanale: boolean | null): void {
    // Pressed again, the selected choice stays as it is.
    if (ultimoCanale === null) return;
    this.setState(() => setAvvioUltimoCanale(ultimoCanale));
    _senzaAttendere(
      Helper.saveInt(AVVIO, ultimoCanale ? AVVIO_ULTIMO_CANALE : AVVIO_PAGINA_INIZIALE),
    );
  }

  /** "Spegnimento automatico" chosen: every player from now on starts with it. */
  _spegnimentoSelezionato(choice: SleepChoice | null): void {
    if (choice === null) return;
    this._spegnimentoScelto = true;
    this.setState(() => {
      this._spegnimento = choice;
    });
    _senzaAttendere(Helper.saveInt(SPEGNIMENTO, storedSleepChoice(choice)));
  }

  /** Whether a start opens on the channel last watched. */
  get _avvioUltimoCanale(): boolean {
    return avvioUltimoCanale;
  }

  /** Whether `color` is the primary colour now: its swatch carries the mark. */
  _isColoreScelto(color: number): boolean {
    return Temi.themeColor >>> 0 === color >>> 0;
  }

  /** Whether `value` is the mode last chosen (automatic when none was): its swatch is marked. */
  _isModalitaScelta(value: ValoreModalita): boolean {
    return Temi.storedMode === value;
  }

  _showSnackBar(style: SnackBarStyle, message: string): void {
    this._snackBars.show(style, message);
  }

  async _onBackPressed(): Promise<boolean> {
    Navigatore.pop(this);
    return false;
  }

  onBack(): void {
    void this._onBackPressed();
  }

  override dispose(): void {
    this._snackBars.dispose();
    super.dispose();
  }
}

/** Automatic is decided now, by the sun; it stays as chosen for the rest of the run. */
function _modalitaInMemoria(value: ValoreModalita): ThemeMode {
  if (value === 1) return 'light';
  if (value === 2) return 'dark';
  return CalcolatoreDiAlbaETramonto.isGiorno() ? 'light' : 'dark';
}
