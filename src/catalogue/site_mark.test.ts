/*
 * Checks which links get a mark and tooltip label, running the real address classification rather
 * than a mock.
 */
import { describe, expect, it } from 'vitest';
import { siteMark } from './site_mark';

describe('siteMark', () => {
  // A page of a site without its own letter falls back to Ⓦ and the general label; text that is no
  // address gives null instead of throwing.
  it.each([
    ['https://www.youtube.com/watch?v=x', 'Canale', { mark: 'Ⓨ', label: 'Su YouTube' }],
    ['https://youtu.be/x', 'Canale', { mark: 'Ⓨ', label: 'Su YouTube' }],
    ['https://www.twitch.tv/canale', 'Canale', { mark: 'Ⓣ', label: 'Su Twitch' }],
    ['https://www.dailymotion.com/video/x', 'Canale', { mark: 'Ⓦ', label: 'Su un sito web' }],
    // The playlist's own mark is enough.
    ['https://www.youtube.com/watch?v=x', 'Canale Ⓨ', null],
    ['https://tv.example/live/index.m3u8', 'Canale', null],
    ['https://tv.example/relinker?cont=1', 'Canale', null],
    ['not an address', 'Canale', null],
  ])('%s titled %s: %o', (link, title, expected) => {
    expect(siteMark(link, title)).toEqual(expected);
  });
});
