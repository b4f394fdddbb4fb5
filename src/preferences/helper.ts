import { platform } from '../platform';

// The stored preferences. The boolean one is the start page; it has no key parameter
// because it is the only boolean the app keeps. The integers are the theme's colour and
// mode, what the app opens on (AVVIO), and the sleep timer every player starts with
// (SPEGNIMENTO).
const ISHOME = 'ishome';

/** The integer preference of what a start opens: AVVIO_PAGINA_INIZIALE or AVVIO_ULTIMO_CANALE. */
export const AVVIO = 'avvio';
/** The start page, as without the preference. */
export const AVVIO_PAGINA_INIZIALE = 0;
/** The player, on the channel last watched. */
export const AVVIO_ULTIMO_CANALE = 1;

/** The integer preference of the sleep timer's default: minutes, 0 for off, -1 for the programme's end. */
export const SPEGNIMENTO = 'spegnimento';

export const Helper = {
  getInt(key: string): Promise<number | null> {
    return platform().preferences.getInt(key);
  },
  getBool(): Promise<boolean | null> {
    return platform().preferences.getBool(ISHOME);
  },
  saveInt(key: string, value: number): Promise<boolean> {
    return platform().preferences.setInt(key, value);
  },
  saveBool(value: boolean): Promise<boolean> {
    return platform().preferences.setBool(ISHOME, value);
  },
};
