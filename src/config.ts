// Settings fixed at build time from the environment (see README, "Configuration").
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  playlistUrl: setting(
    'CANALORA_PLAYLIST_URL',
    'https://raw.githubusercontent.com/Free-TV/IPTV/master/playlist.m3u8',
  ),
  makerName: setting('CANALORA_MAKER_NAME', 'Canalora'),
  makerEmail: setting('CANALORA_MAKER_EMAIL', 'info@canalora.invalid'),
  makerUrl: setting('CANALORA_MAKER_URL', 'https://canalora.invalid'),
  appodealAppKey: setting('CANALORA_APPODEAL_APP_KEY', ''),
} as const;
