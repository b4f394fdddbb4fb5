import { describe, expect, it } from 'vitest';
import { isGzip } from './gzip';

describe('isGzip', () => {
  it.each([
    { case: 'a gzip header', bytes: [0x1f, 0x8b, 0x08, 0x00], gzip: true },
    { case: 'the magic alone', bytes: [0x1f, 0x8b], gzip: true },
    { case: 'no bytes', bytes: [], gzip: false },
    { case: 'one byte of the magic', bytes: [0x1f], gzip: false },
    { case: 'the magic swapped', bytes: [0x8b, 0x1f, 0x08], gzip: false },
    { case: 'XML text', bytes: [...new TextEncoder().encode('<?xml')], gzip: false },
    { case: 'a byte-order mark', bytes: [0xef, 0xbb, 0xbf, 0x3c], gzip: false },
  ])('$case: $gzip', ({ bytes, gzip }) => {
    expect(isGzip(Uint8Array.from(bytes))).toBe(gzip);
  });
});
