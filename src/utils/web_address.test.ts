/*
 * Checks which links isWebAddress lets through: http and https in either letter case, with or
 * without a port, while other schemes, relative paths, empty and missing values are refused.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  it.each([
    ['https://tv.example/live.m3u8', true],
    ['http://127.0.0.1:8080/hls/stream.m3u8', true],
    ['HTTP://TV.EXAMPLE/LIVE.M3U8', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.m3u8', false],
    ['data:application/vnd.apple.mpegurl,#EXTM3U', false],
    ['/relative/stream.m3u8', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (link, playable) => {
    expect(isWebAddress(link)).toBe(playable);
  });
});
