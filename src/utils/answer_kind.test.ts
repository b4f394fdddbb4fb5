/*
 * Checks kindOfAnswer through one table, where a row gives a content type or null, the first bytes
 * of a body and the kind expected. Rows whose bytes and type disagree pin the precedence:
 * recognised bytes win. Rows with an empty or unrecognised body show the type being asked next,
 * and unknown coming out when neither tells.
 */
import { describe, expect, it } from 'vitest';
import { kindOfAnswer } from './answer_kind';

describe('kindOfAnswer', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  // The MP4 row needs its four leading bytes, because kindOfBytes looks for the mark at offsets 4
  // to 7.
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each<[string, string | null, Uint8Array, string]>([
    ['an HLS playlist', 'application/vnd.apple.mpegurl', text('#EXTM3U\n#EXT-X-VERSION:3'), 'hls'],
    ['an HLS playlist labelled as text', 'text/plain', text('#EXTM3U\n'), 'hls'],
    ['an HLS playlist after a BOM and a blank line', null, text('\uFEFF\n#EXTM3U\n'), 'hls'],
    ['an HLS type with no body yet', 'application/x-mpegURL; charset=utf-8', bytes(), 'hls'],
    ['a DASH manifest', 'application/dash+xml', text('<?xml version="1.0"?>\n<MPD x="1">'), 'dash'],
    ['a DASH manifest labelled as XML', 'text/xml', text('<MPD xmlns="urn:mpeg:dash">'), 'dash'],
    [
      'a DASH manifest after a comment',
      'application/octet-stream',
      text('<?xml version="1.0"?><!-- made by x --><MPD>'),
      'dash',
    ],
    ['an HTML page', 'text/html; charset=utf-8', text('<!DOCTYPE html><html>'), 'page'],
    [
      'an HTML page labelled as a playlist',
      'application/vnd.apple.mpegurl',
      text('<html><head>'),
      'page',
    ],
    ['an MP3 with its tag', 'application/octet-stream', bytes(0x49, 0x44, 0x33, 4, 0), 'file'],
    ['an MP3 frame', null, bytes(0xff, 0xfb, 0x90, 0x44), 'file'],
    ['an ADTS AAC frame', 'application/octet-stream', bytes(0xff, 0xf1, 0x50, 0x80), 'file'],
    ['an MP4', 'application/octet-stream', bytes(0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70), 'file'],
    ['audio by its type', 'audio/mpeg', bytes(), 'file'],
    ['an AAC stream by its type', 'audio/aacp', text('garbled'), 'file'],
    [
      'a Windows Media file',
      'application/octet-stream',
      bytes(0x30, 0x26, 0xb2, 0x75, 0x8e),
      'unsupported',
    ],
    ['Windows Media by its type', 'video/x-ms-asf', bytes(), 'unsupported'],
    ['anything else', 'application/octet-stream', text('hello'), 'unknown'],
    ['nothing at all', null, bytes(), 'unknown'],
  ])('%s', (_what, type, body, kind) => {
    // In the ADTS row, 0xf1 & 0xe0 is 0xe0, so after 0xff the frame test already answers file and
    // the octet-stream type is never consulted.
    expect(kindOfAnswer(type, body)).toBe(kind);
  });
});
