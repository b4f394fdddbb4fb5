import { createTheme, type Theme } from '@mui/material/styles';
import { Helper } from '../preferences/helper';
import { icon } from '../widgets/icon';
import { CalcolatoreDiAlbaETramonto } from './calcolatore_alba_tramonto';

export type ThemeMode = 'light' | 'dark' | 'system';

/** A "themeMode" as stored: 1 light, 2 dark, 0 automatic. */
export type StoredThemeMode = 0 | 1 | 2;

function _theme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette:
      mode === 'light' ? { mode } : { mode, background: { default: '#1c1c1c', paper: '#2a2a2a' } },
    typography: {
      fontFamily:
        'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
    },
  });
}

/** Whether the light look is in effect for a theme mode, with "system" decided by the sun. */
export function isLightMode(mode: ThemeMode): boolean {
  if (mode === 'light') return true;
  if (mode === 'dark') return false;
  return CalcolatoreDiAlbaETramonto.isGiorno();
}

export const Temi = {
  themeMode: 'system' as ThemeMode,
  themeColor: 0xff2c78c5,
  /**
   * The mode last chosen, as stored, which the settings page marks: automatic stays
   * automatic here, while `themeMode` holds the look it was turned into. Automatic when
   * nothing is stored.
   */
  storedMode: 0 as StoredThemeMode,

  /** Loads the stored mode and colour; both have finished when the promise resolves. */
  async init(): Promise<void> {
    await Promise.all([Temi.loadThemeMode(), Temi.loadThemeColor()]);
  },

  async loadThemeMode(): Promise<void> {
    try {
      const v = await Helper.getInt('themeMode');
      if (v === 0 || v === 1 || v === 2) Temi.storedMode = v;
      if (v === 1) Temi.themeMode = 'light';
      else if (v === 2) Temi.themeMode = 'dark';
      // Automatic is resolved once, here: the look chosen at start stays for the run.
      else if (v === 0) Temi.themeMode = CalcolatoreDiAlbaETramonto.isGiorno() ? 'light' : 'dark';
    } catch {
      // An unreadable preference leaves the mode as it is; the start goes on.
    }
  },

  async loadThemeColor(): Promise<void> {
    try {
      const v = await Helper.getInt('themeColor');
      if (v !== null) Temi.themeColor = Number(BigInt.asUintN(32, BigInt(v)));
    } catch {
      // As above: keep the default colour.
    }
  },

  getThemeMode(): boolean {
    return isLightMode(Temi.themeMode);
  },

  get light(): Theme {
    return _theme('light');
  },

  get dark(): Theme {
    return _theme('dark');
  },
};

/**
 * Every icon the pages draw, one member per use: the shapes of the Material Icons named
 * beside each, drawn by the app's own icon view.
 */
export const Icone = {
  // ExitToApp
  esci: icon(
    'esci',
    'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67zM19 3H5c-1.11 0-2 .9-2 2v4h2V5h14v14H5v-4H3v4c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
  ),
  // CancelOutlined
  annulla: icon(
    'annulla',
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z',
  ),
  // ArrowBack
  indietro: icon('indietro', 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z'),
  // InfoOutlined
  info: icon(
    'info',
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  ),
  // Settings
  settings: icon(
    'settings',
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
  ),
  // MoreHoriz: the keyboard-control icon of three horizontal dots
  menu: icon(
    'menu',
    'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  ),
  // Home
  home: icon('home', 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'),
  // StarBorderOutlined
  stella_vuota: icon(
    'stella_vuota',
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
  ),
  // Star
  stella_piena: icon(
    'stella_piena',
    'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  ),
  // Search
  ricerca: icon(
    'ricerca',
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  ),
  // Clear
  cancella_ricerca: icon(
    'cancella_ricerca',
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ),
  // SmartDisplayOutlined
  schermo: icon(
    'schermo',
    'M9.5 7.5v9l7-4.5zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14.01H4V5.99h16z',
  ),
  // CastRounded
  screencast: icon(
    'screencast',
    'M21 3H3c-1.1 0-2 .9-2 2v2c0 .55.45 1 1 1s1-.45 1-1V6c0-.55.45-1 1-1h16c.55 0 1 .45 1 1v12c0 .55-.45 1-1 1h-5c-.55 0-1 .45-1 1s.45 1 1 1h6c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2M2.14 14.09c-.6-.1-1.14.39-1.14 1 0 .49.36.9.85.98 2.08.36 3.72 2 4.08 4.08.08.49.49.85.98.85.61 0 1.09-.54 1-1.14-.48-2.96-2.82-5.29-5.77-5.77M1 18v3h3c0-1.66-1.34-3-3-3m1.1-7.95c-.59-.05-1.1.41-1.1 1 0 .51.38.94.88.99 4.27.41 7.67 3.81 8.08 8.08.05.5.48.87.99.87.6 0 1.06-.52 1-1.11-.53-5.19-4.66-9.31-9.85-9.83',
  ),
  // PictureInPictureAlt
  picture_in_picture: icon(
    'picture_in_picture',
    'M19 11h-8v6h8zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2m-2 .02H3V4.97h18z',
  ),
  // Fullscreen
  fullscreen: icon(
    'fullscreen',
    'M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z',
  ),
  // FullscreenExit
  fullscreen_exit: icon(
    'fullscreen_exit',
    'M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z',
  ),
  // VolumeUp
  volume: icon(
    'volume',
    'M3 9v6h4l5 5V4L7 9zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77',
  ),
  // VolumeOff
  mutu: icon(
    'mutu',
    'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63m2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71M4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z',
  ),
  // PlayArrow
  play: icon('play', 'M8 5v14l11-7z'),
  // Pause
  pause: icon('pause', 'M6 19h4V5H6zm8-14v14h4V5z'),
  // SettingsBrightness
  display_settings: icon(
    'display_settings',
    'M21 3H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16.01H3V4.99h18zM8 16h2.5l1.5 1.5 1.5-1.5H16v-2.5l1.5-1.5-1.5-1.5V8h-2.5L12 6.5 10.5 8H8v2.5L6.5 12 8 13.5zm4-7c1.66 0 3 1.34 3 3s-1.34 3-3 3z',
  ),
  // PaletteOutlined, its four dots as arcs
  palette: icon(
    'palette',
    'M12 22C6.49 22 2 17.51 2 12S6.49 2 12 2s10 4.04 10 9c0 3.31-2.69 6-6 6h-1.77c-.28 0-.5.22-.5.5 0 .12.05.23.13.33.41.47.64 1.06.64 1.67 0 1.38-1.12 2.5-2.5 2.5m0-18c-4.41 0-8 3.59-8 8s3.59 8 8 8c.28 0 .5-.22.5-.5 0-.16-.08-.28-.14-.35-.41-.46-.63-1.05-.63-1.65 0-1.38 1.12-2.5 2.5-2.5H16c2.21 0 4-1.79 4-4 0-3.86-3.59-7-8-7M5 11.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M8 7.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M13 7.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M16 11.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0',
  ),
  // HighQualityOutlined: the video quality setting.
  qualita: icon(
    'qualita',
    'M19 4H5c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H5V6h14zM7.5 13h2v2H11V9H9.5v2.5h-2V9H6v6h1.5zm6.5 2h.75v1.5h1.5V15H17c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1h-3c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1m.5-4.5h2v3h-2z',
  ),
  // SubtitlesOutlined: the audio and subtitles of a channel.
  sottotitoli: icon(
    'sottotitoli',
    'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H4V6h16zM6 10h2v2H6zm0 4h8v2H6zm10 0h2v2h-2zm-6-4h8v2h-8z',
  ),
  /** The mark on the chosen colour and mode swatches of the settings page. Check. */
  scelto: icon('scelto', 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'),
  /** The check mark of the network-error dialog's "Riprova". Check. */
  conferma: icon('conferma', 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z'),
  /** The retry of a grid that has no channels, and of a stream that failed. Refresh. */
  riprova: icon(
    'riprova',
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  ),
  // LiveTv
  guida_tv: icon(
    'guida_tv',
    'M21 6h-7.59l3.29-3.29L16 2l-4 4-4-4-.71.71L10.59 6H3c-1.1 0-2 .89-2 2v12c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.11-.9-2-2-2m0 14H3V8h18zM9 10v8l7-4z',
  ),
  /** The player's channel list. List. */
  elenco_canali: icon(
    'elenco_canali',
    'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  ),
  // History: the recently watched channels.
  recenti: icon(
    'recenti',
    'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z',
  ),
  /** The sleep timer, "Spegnimento", in the player's bar and the settings. Bedtime. */
  spegnimento: icon(
    'spegnimento',
    'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z',
  ),
} as const;
