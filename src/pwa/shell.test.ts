import { describe, expect, it } from 'vitest';
import { type ShellManifest, shellKeyFor } from './shell';

const SCOPE = 'https://app.example/tv/';
const SHELL: ShellManifest = {
  version: 'v2',
  build: 'b2',
  files: ['index.html', 'assets/index-abc.js', 'icons/icon-192.png', 'manifest.webmanifest'],
};

describe('shellKeyFor', () => {
  const files = new Set(SHELL.files);
  it.each<[string, string, RequestMode, string | null]>([
    ['the start address', `${SCOPE}`, 'navigate', 'index.html'],
    ['the start address with a query', `${SCOPE}?utm=home`, 'navigate', 'index.html'],
    ['index.html fetched by a script', `${SCOPE}index.html`, 'cors', 'index.html'],
    ['a bundle chunk', `${SCOPE}assets/index-abc.js`, 'cors', 'assets/index-abc.js'],
    ['the manifest', `${SCOPE}manifest.webmanifest`, 'cors', 'manifest.webmanifest'],
    ['an unknown page of the app', `${SCOPE}canali/rai-1`, 'navigate', 'index.html'],
    ['a page ending in .html', `${SCOPE}info.html`, 'navigate', 'index.html'],
    ['an unknown file opened as a page', `${SCOPE}playlist.m3u8`, 'navigate', null],
    ['an unknown file fetched', `${SCOPE}assets/gone-123.js`, 'cors', null],
    ['a same-origin HLS playlist', `${SCOPE}hls/stream.m3u8`, 'cors', null],
    ['a same-origin HLS segment', `${SCOPE}hls/segment_00.ts`, 'no-cors', null],
    ['another origin with a shell path', 'https://cdn.example/tv/index.html', 'cors', null],
    ['the playlist download', 'https://raw.example/x/playlist.m3u8', 'cors', null],
    ['a channel logo', 'https://logos.example/rai1.png', 'no-cors', null],
    ['a page of the origin outside the scope', 'https://app.example/other/', 'navigate', null],
  ])('%s: %s (%s) → %s', (_what, url, mode, key) => {
    expect(shellKeyFor({ method: 'GET', url, mode }, SCOPE, files)).toBe(key);
  });

  it.each(['POST', 'HEAD', 'PUT'])('leaves %s requests to the browser', (method) => {
    expect(shellKeyFor({ method, url: SCOPE, mode: 'navigate' }, SCOPE, files)).toBeNull();
  });
});
