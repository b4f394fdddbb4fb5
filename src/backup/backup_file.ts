import { hasUserOrder, titlesOf, USER_ORDER_MARK } from '../favourites/user_order';
import { RECENTI_MAX } from '../recent/recenti';

// The file that takes a user's lists to another device, `canalora-dati.json`: one JSON
// object naming the app and its version, with the favourites in their order (and whether
// that order is the user's own), the hidden channels, the channels watched lately and the
// settings. Reading is strict about what the file is and lenient about what it holds: a
// file that is no such object is refused whole; an element that is no title is skipped,
// and so is a setting missing or out of range, so a file written before a setting was
// carried (as "Qualità video" was not at first) imports with the others, under the same
// version: a setting added is one an older reader skips.

export const BACKUP_FILE_NAME = 'canalora-dati.json';

/** The version this app writes; files of later versions are read for what they share. */
export const BACKUP_VERSION = 1;

const APP = 'canalora';

/** The values "Spegnimento automatico" is stored as: off, its minutes, the programme's end. */
const SLEEP_STORED: readonly number[] = [0, 15, 30, 60, 90, -1];

/** The settings a file carries, as the preferences store them. */
export interface BackupSettings {
  readonly ishome?: boolean;
  /** 1 light, 2 dark, 0 automatic. */
  readonly themeMode?: number;
  /** The primary colour, 32-bit ARGB. */
  readonly themeColor?: number;
  /** What a start opens: 0 the start page, 1 the last channel. */
  readonly avvio?: number;
  /** "Qualità video": 0 "Automatica", 1 "Risparmio dati", 2 "Massima". */
  readonly qualitaVideo?: number;
  /** "Spegnimento automatico": 0 off, minutes, or -1 the end of the programme. */
  readonly spegnimento?: number;
}

export interface BackupData {
  /** The favourites' titles, in their order. */
  readonly preferiti: readonly string[];
  /** Whether that order is the user's own rather than the catalogue's. */
  readonly ordineUtente: boolean;
  readonly nascosti: readonly string[];
  /** Newest first. */
  readonly recenti: readonly string[];
  readonly impostazioni: BackupSettings;
}

/** The file's text for `data`. */
export function writeBackup(data: BackupData): string {
  return JSON.stringify({
    app: APP,
    versione: BACKUP_VERSION,
    preferiti: data.preferiti,
    ordineUtente: data.ordineUtente,
    nascosti: data.nascosti,
    recenti: data.recenti,
    impostazioni: data.impostazioni,
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The titles of a list in the file; nothing for what is no list, no element that is no title. */
function titles(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is string => typeof item === 'string' && item !== USER_ORDER_MARK,
  );
}

function settingsOf(value: unknown): BackupSettings {
  if (!isRecord(value)) return {};
  const int = (v: unknown, ok: (n: number) => boolean) =>
    typeof v === 'number' && Number.isInteger(v) && ok(v) ? v : undefined;
  const settings: {
    ishome?: boolean;
    themeMode?: number;
    themeColor?: number;
    avvio?: number;
    qualitaVideo?: number;
    spegnimento?: number;
  } = {};
  if (typeof value.ishome === 'boolean') settings.ishome = value.ishome;
  const mode = int(value.themeMode, (n) => n >= 0 && n <= 2);
  if (mode !== undefined) settings.themeMode = mode;
  const color = int(value.themeColor, (n) => n >= 0 && n <= 0xffffffff);
  if (color !== undefined) settings.themeColor = color;
  const avvio = int(value.avvio, (n) => n === 0 || n === 1);
  if (avvio !== undefined) settings.avvio = avvio;
  const quality = int(value.qualitaVideo, (n) => n >= 0 && n <= 2);
  if (quality !== undefined) settings.qualitaVideo = quality;
  const sleep = int(value.spegnimento, (n) => SLEEP_STORED.includes(n));
  if (sleep !== undefined) settings.spegnimento = sleep;
  return settings;
}

/** What a file holds, or null when it is no file of this app's (another file, damaged). */
export function readBackup(text: string): BackupData | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.app !== APP) return null;
  const version = value.versione;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return null;
  if (!Array.isArray(value.preferiti)) return null;
  return {
    preferiti: titles(value.preferiti),
    ordineUtente: value.ordineUtente === true,
    nascosti: titles(value.nascosti),
    recenti: titles(value.recenti),
    impostazioni: settingsOf(value.impostazioni),
  };
}

/** The lists of this device, as held: `preferiti` with its mark, if it has one. */
export interface CurrentLists {
  readonly preferiti: readonly string[];
  readonly nascosti: readonly string[];
  readonly recenti: readonly string[];
}

export interface MergedLists {
  readonly preferiti: string[];
  readonly nascosti: string[];
  readonly recenti: string[];
  /** How many favourites and hidden channels the file added. */
  readonly nuoviPreferiti: number;
  readonly nuoviNascosti: number;
}

/** `current` then what `incoming` adds, in its order, each title once. */
function union(current: readonly string[], incoming: readonly string[]): string[] {
  return [...new Set([...current, ...incoming])];
}

/**
 * This device's lists with a file's merged in. Favourites: those here keep their places,
 * the file's new ones follow in the file's order. The user's own order is kept where this
 * device has one, and taken from the file only where this device has no favourite yet,
 * so an import never reshuffles the cards already on the page. Hidden channels: a union.
 * Recents: this device's first, then the file's, the 20 newest kept.
 */
export function mergeBackup(current: CurrentLists, incoming: BackupData): MergedLists {
  const here = titlesOf(current.preferiti);
  const favourites = union(here, incoming.preferiti);
  const userOrder = hasUserOrder(current.preferiti) || (here.length === 0 && incoming.ordineUtente);
  const hidden = union(current.nascosti, incoming.nascosti);
  return {
    preferiti: userOrder ? [USER_ORDER_MARK, ...favourites] : favourites,
    nascosti: hidden,
    recenti: union(current.recenti, incoming.recenti).slice(0, RECENTI_MAX),
    nuoviPreferiti: favourites.length - here.length,
    nuoviNascosti: hidden.length - current.nascosti.length,
  };
}

/** What the import says when it is done. */
export function importDone(favourites: number, hidden: number): string {
  return `Importati ${favourites} preferiti, ${hidden} canali nascosti`;
}

/** What the import says of a file that is not one. */
export const NOT_A_BACKUP = 'Questo file non contiene dati di Canalora';
