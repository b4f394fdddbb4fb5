// Settings fixed at build time from the environment (see README, "Configuration").
// Vite replaces each import.meta.env.NAME with its value, so every setting is named in
// full here.

/** The value of a setting, or `fallback` where it is unset or empty. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  playlistUrl: setting(
    import.meta.env.CANALORA_PLAYLIST_URL,
    'https://raw.githubusercontent.com/Free-TV/IPTV/master/playlist.m3u8',
  ),
  makerName: setting(import.meta.env.CANALORA_MAKER_NAME, 'Canalora'),
  makerEmail: setting(import.meta.env.CANALORA_MAKER_EMAIL, 'info@canalora.invalid'),
  makerUrl: setting(import.meta.env.CANALORA_MAKER_URL, 'https://canalora.invalid'),
  appodealAppKey: setting(import.meta.env.CANALORA_APPODEAL_APP_KEY, ''),
} as const;
