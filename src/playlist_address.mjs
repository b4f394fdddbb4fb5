// The playlist's address when the build names none (CANALORA_PLAYLIST_URL). Apart from
// config.ts, which reads the build's settings, and plain JavaScript: the build's own
// config reads it too (see vite.config.ts), to open the connection to the playlist's
// server ahead of the download.
export const DEFAULT_PLAYLIST_URL =
  'https://raw.githubusercontent.com/Free-TV/IPTV/master/playlist.m3u8';
