import { getAltezzaBanner } from '../app/costanti';
import {
  BACKUP_FILE_NAME,
  type BackupSettings,
  importDone,
  mergeBackup,
  NOT_A_BACKUP,
  readBackup,
  writeBackup,
} from '../backup/backup_file';
import { preferiti } from '../catalogue/gestore_m3u';
import { replaceFavourites } from '../favourites/favourites_list';
import { hasUserOrder, titlesOf } from '../favourites/user_order';
import {
  hiddenChanged,
  hiddenChannels,
  hideChannels,
  showChannel,
} from '../hidden/hidden_channels';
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
import { chooseVideoQuality, videoQuality } from '../preferences/video_quality';
import { recenti, replaceRecents } from '../recent/recenti';
import { QUALITY_AUTOMATIC, type VideoQuality } from '../renditions/quality_levels';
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

/** How long the outcome of an export or an import stays up: long enough to read it. */
export const ESITO_DATI_MS = 4000;

export const DATI_ESPORTATI = 'Dati esportati';
export const ESPORTAZIONE_NON_RIUSCITA = 'Esportazione non riuscita';
export const IMPORTAZIONE_NON_RIUSCITA = 'Importazione non riuscita';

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
  /** "Qualità video", as stored (shown as "Automatica" until the store has answered). */
  _qualita: VideoQuality = QUALITY_AUTOMATIC;

  private _stopHidden: (() => void) | undefined;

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
    this._stopHidden = hiddenChanged.listen(() => {
      if (this.mounted) this.setState();
    });
    void videoQuality().then((quality) => {
      if (this.mounted && quality !== this._qualita) this.setState(() => (this._qualita = quality));
    });
  }

  /** The hidden channels, in the order they were hidden. */
  get _nascosti(): readonly string[] {
    return hiddenChannels;
  }

  /** "Mostra" beside a hidden channel: it is back everywhere. */
  _mostra(title: string): Promise<boolean> {
    return showChannel(title);
  }

  /** "Esporta dati": the lists and the settings, handed over as one file. */
  async _esportaDati(): Promise<void> {
    // As stored, not as shown: the page may not have heard from the store yet.
    const quality = await videoQuality();
    const sleep = await Helper.getInt(SPEGNIMENTO).catch(() => null);
    const text = writeBackup({
      preferiti: titlesOf(preferiti),
      ordineUtente: hasUserOrder(preferiti),
      nascosti: hiddenChannels,
      recenti,
      impostazioni: {
        ishome: isHome,
        themeMode: Temi.storedMode,
        themeColor: Temi.themeColor >>> 0,
        avvio: avvioUltimoCanale ? AVVIO_ULTIMO_CANALE : AVVIO_PAGINA_INIZIALE,
        qualitaVideo: quality,
        ...(sleep === null ? {} : { spegnimento: storedSleepChoice(sleepChoiceFromStored(sleep)) }),
      },
    });
    try {
      await platform().dataFiles.save(BACKUP_FILE_NAME, text);
    } catch (error) {
      console.warn(`Export failed: ${String(error)}`);
      this._esito('error', ESPORTAZIONE_NON_RIUSCITA);
      return;
    }
    this._esito('success', DATI_ESPORTATI);
  }

  /**
   * "Importa dati": a file picked, merged into the lists here, its settings applied. A
   * file that is not one changes nothing and says so; no file picked, nothing at all.
   */
  async _importaDati(): Promise<void> {
    let text: string | null;
    try {
      text = await platform().dataFiles.pick();
    } catch (error) {
      console.warn(`Import failed: ${String(error)}`);
      this._esito('error', IMPORTAZIONE_NON_RIUSCITA);
      return;
    }
    if (text === null) return;
    const data = readBackup(text);
    if (data === null) {
      this._esito('error', NOT_A_BACKUP);
      return;
    }
    const merged = mergeBackup({ preferiti, nascosti: hiddenChannels, recenti }, data);
    void replaceFavourites(merged.preferiti).catch((error: unknown) =>
      console.warn(`Favourites not saved: ${String(error)}`),
    );
    void hideChannels(merged.nascosti);
    void replaceRecents(merged.recenti);
    this._applicaImpostazioni(data.impostazioni);
    const { spegnimento } = data.impostazioni;
    if (spegnimento !== undefined) this._spegnimentoSelezionato(sleepChoiceFromStored(spegnimento));
    this._esito('success', importDone(merged.nuoviPreferiti, merged.nuoviNascosti));
  }

  /** The settings of an imported file, each as if chosen here. */
  private _applicaImpostazioni(settings: BackupSettings): void {
    const { ishome, themeColor, themeMode, avvio, qualitaVideo } = settings;
    this.setState(() => {
      if (ishome !== undefined) {
        setIsHome(ishome);
        this._home_start = ishome ? [true, false] : [false, true];
        _senzaAttendere(Helper.saveBool(ishome));
      }
      if (themeColor !== undefined) {
        Temi.themeColor = themeColor >>> 0;
        _senzaAttendere(Helper.saveInt('themeColor', themeColor >>> 0));
      }
      if (themeMode === 0 || themeMode === 1 || themeMode === 2) {
        Temi.themeMode = _modalitaInMemoria(themeMode);
        Temi.storedMode = themeMode;
        _senzaAttendere(Helper.saveInt('themeMode', themeMode));
      }
      if (avvio !== undefined) {
        setAvvioUltimoCanale(avvio === AVVIO_ULTIMO_CANALE);
        _senzaAttendere(Helper.saveInt(AVVIO, avvio));
      }
      if (qualitaVideo === 0 || qualitaVideo === 1 || qualitaVideo === 2) {
        this._qualita = qualitaVideo;
        _senzaAttendere(chooseVideoQuality(qualitaVideo));
      }
    });
    platform().firstScreen.clear();
    changeTheme.add(true);
  }

  private _esito(style: SnackBarStyle, message: string): void {
    if (this.mounted) this._snackBars.show(style, message, ESITO_DATI_MS);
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

  /** "Qualità video": the next channel plays at it, and so does every start after. */
  _qualitaSelezionata(quality: VideoQuality | null): void {
    // Pressed again, the selected choice stays as it is.
    if (quality === null) return;
    this.setState(() => (this._qualita = quality));
    _senzaAttendere(chooseVideoQuality(quality));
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
    this._stopHidden?.();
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
