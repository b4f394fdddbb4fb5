// `npm run serve:playlist`: the real public playlist of the shared fixtures on 127.0.0.1,
// gzipped and with CORS as its real host sends it, its logos served locally: the start-up
// measured and audited as users meet it, without leaving the machine.
//   PORT=9310 npm run serve:playlist
import { realPlaylist, startPlaylistServer } from './bench_playlists.mjs';

const port = Number(process.env.PORT ?? 9310);
const base = `http://127.0.0.1:${port}`;
const playlist = realPlaylist(base);
if (playlist === null) {
  console.error('serve:playlist: ../shared/fixtures/public-playlist.m3u8 is not there');
  process.exit(1);
}
const server = await startPlaylistServer({ port, playlist, gzip: true });
console.log(`playlist on ${server.url}/playlist.m3u8 (gzip, CORS); Ctrl-C stops it`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
