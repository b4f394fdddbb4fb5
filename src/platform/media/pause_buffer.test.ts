/*
 * Checks the buffer budget given for each kind of device and how it is turned into hls.js
 * settings. Memory and the desktop flag are passed in as arguments, so no browser is faked.
 */
import { describe, expect, it } from 'vitest';
import { pauseBufferBudget, pauseBufferConfig } from './pause_buffer';

describe('pauseBufferBudget', () => {
  it.each([
    { case: 'a desktop', memory: 8, desktop: true, bytes: 150_000_000 },
    {
      case: 'a desktop browser that does not say its memory',
      memory: undefined,
      desktop: true,
      bytes: 150_000_000,
    },
    { case: 'a phone of 8 GB', memory: 8, desktop: false, bytes: 100_000_000 },
    { case: 'a phone of 4 GB', memory: 4, desktop: false, bytes: 70_000_000 },
    { case: 'a TV of 2 GB', memory: 2, desktop: false, bytes: 40_000_000 },
    { case: 'a TV of 1 GB', memory: 1, desktop: false, bytes: 20_000_000 },
    { case: 'a WebView that does not say', memory: undefined, desktop: false, bytes: 40_000_000 },
  ])('$case holds $bytes bytes ahead, up to 10 min', ({ memory, desktop, bytes }) => {
    // Undefined memory counts as 0 and takes the 40 MB branch, above the 20 MB of a device that
    // does report 1 GB.
    expect(pauseBufferBudget(memory, desktop)).toEqual({ bytes, seconds: 600 });
  });

  it('holds five minutes of a 3 Mbit/s stream on a desktop', () => {
    const { bytes, seconds } = pauseBufferBudget(undefined, true);
    // 3,000,000 bits a second are 375,000 bytes; over 300 s that makes 112,500,000, within the
    // desktop's 150,000,000.
    expect(bytes).toBeGreaterThanOrEqual((3_000_000 / 8) * 300);
    expect(seconds).toBeGreaterThanOrEqual(300);
  });
});

describe('pauseBufferConfig', () => {
  it('sets how far ahead hls.js buffers, and gives the element the live window', () => {
    expect(pauseBufferConfig({ bytes: 40_000_000, seconds: 600 })).toEqual({
      maxBufferSize: 40_000_000,
      maxBufferLength: 600,
      maxMaxBufferLength: 600,
      liveDurationInfinity: true,
    });
  });
});
