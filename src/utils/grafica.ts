import ArrowBack from '@mui/icons-material/ArrowBack';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CastRounded from '@mui/icons-material/CastRounded';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LiveTv from '@mui/icons-material/LiveTv';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Pause from '@mui/icons-material/Pause';
import PictureInPictureAlt from '@mui/icons-material/PictureInPictureAlt';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import SettingsBrightness from '@mui/icons-material/SettingsBrightness';
import SmartDisplayOutlined from '@mui/icons-material/SmartDisplayOutlined';
import Star from '@mui/icons-material/Star';
import StarBorderOutlined from '@mui/icons-material/StarBorderOutlined';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { createTheme, type Theme } from '@mui/material/styles';
import { CalcolatoreDiAlbaETramonto } from './calcolatore_alba_tramonto';
import { Helper } from './helper';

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

/** Every icon the pages draw, one member per use. */
export const Icone = {
  esci: ExitToApp,
  annulla: CancelOutlined,
  indietro: ArrowBack,
  info: InfoOutlined,
  settings: Settings,
  menu: MoreHoriz,
  home: Home,
  stella_vuota: StarBorderOutlined,
  stella_piena: Star,
  ricerca: Search,
  cancella_ricerca: Clear,
  schermo: SmartDisplayOutlined,
  screencast: CastRounded,
  picture_in_picture: PictureInPictureAlt,
  fullscreen: Fullscreen,
  fullscreen_exit: FullscreenExit,
  volume: VolumeUp,
  mutu: VolumeOff,
  play: PlayArrow,
  pause: Pause,
  display_settings: SettingsBrightness,
  palette: PaletteOutlined,
  /** The mark on the chosen colour and mode swatches of the settings page. */
  scelto: Check,
  /** The retry of a grid that has no channels. */
  riprova: Refresh,
  guida_tv: LiveTv,
} as const;
