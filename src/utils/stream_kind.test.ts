/*
 * Checks kindOfAddress against a table whose rows give an address, the kind expected and the site
 * expected. The function works on the text of the address alone, so nothing is mocked and no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { kindOfAddress } from './stream_kind';

describe('kindOfAddress', () => {
  // INDEX.M3U8?token=a.mpd is hls because the extension comes from the path, in lower case, and
  // never from the query. notyoutube.com is no page because a site's name must start the host or
  // follow a dot.
  it.each([
    ['https://cdn.example/live/index.m3u8', 'hls', undefined],
    ['https://cdn.example/live/INDEX.M3U8?token=a.mpd', 'hls', undefined],
    ['https://cdn.example/dash/manifest.mpd', 'dash', undefined],
    ['http://radio.example/stream.mp3', 'file', undefined],
    ['http://radio.example/live.aac', 'file', undefined],
    ['http://radio.example/live.m4a', 'file', undefined],
    ['https://vod.example/film.mp4', 'file', undefined],
    ['https://vod.example/film.m4v', 'file', undefined],
    ['http://tv.example/live.wmv', 'unsupported', undefined],
    ['http://tv.example/live.asf', 'unsupported', undefined],
    ['https://www.youtube.com/watch?v=abc', 'page', 'YouTube'],
    ['https://youtube.com/@canale/live', 'page', 'YouTube'],
    ['https://m.youtube.com/live/abc', 'page', 'YouTube'],
    ['https://youtu.be/abc', 'page', 'YouTube'],
    ['https://www.twitch.tv/canale', 'page', 'Twitch'],
    ['https://www.dailymotion.com/video/x8', 'page', null],
    ['https://vimeo.com/event/1', 'page', null],
    ['https://notyoutube.com/live.m3u8', 'hls', undefined],
    ['https://mediapolis.rai.it/relinker/relinkerServlet.htm?cont=2606803', 'unknown', undefined],
    ['http://tv.example/playlist.m3u', 'unknown', undefined],
    ['http://tv.example/live', 'unknown', undefined],
    ['not an address', 'unknown', undefined],
  ])('%s is %s', (address, kind, site) => {
    // An undefined site means the result is compared with the kind alone; null is a value of its
    // own, expected for pages of sites given no name.
    expect(kindOfAddress(address)).toEqual(site === undefined ? { kind } : { kind, site });
  });
});
