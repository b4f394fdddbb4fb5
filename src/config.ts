import { DEFAULT_PLAYLIST_URL } from './playlist_address.mjs';

// Settings fixed at build time from the environment (see README, "Configuration").
// Vite replaces each import.meta.env.NAME with its value, so every setting is named in
// full here.

/** The value of a setting, or `fallback` where it is unset or empty. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * A comma-separated address list: undefined where unset, the addresses (trimmed, empty
 * parts left out) where set, so a setting that is set but empty is an empty list.
 */
export function addressList(value: string | undefined): readonly string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export const config = {
  playlistUrl: setting(import.meta.env.CANALORA_PLAYLIST_URL, DEFAULT_PLAYLIST_URL),
  makerName: setting(import.meta.env.CANALORA_MAKER_NAME, 'Canalora'),
  makerEmail: setting(import.meta.env.CANALORA_MAKER_EMAIL, 'info@canalora.invalid'),
  makerUrl: setting(import.meta.env.CANALORA_MAKER_URL, 'https://canalora.invalid'),
  appodealAppKey: setting(import.meta.env.CANALORA_APPODEAL_APP_KEY, ''),
  /**
   * The programme guide's sources: unset, the Italian ones the playlist's header names;
   * set, these instead; set but empty, no guide at all.
   */
  epgUrls: addressList(import.meta.env.CANALORA_EPG_URLS),
} as const;
