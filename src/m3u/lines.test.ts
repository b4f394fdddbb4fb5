/*
 * Checks which characters end a line for `splitLines` and which empty lines result, first by
 * comparing complete lists of lines and then by driving the generator by hand.
 */
import { describe, expect, it } from 'vitest';
import { splitLines } from './lines';

describe('splitLines', () => {
  // In the CR CR LF case the first CR is not followed by LF and ends a line alone; the second
  // takes the LF with it, so one empty line lies between them.
  it.each([
    { case: 'empty text', text: '', lines: [] },
    { case: 'one line without a line end', text: 'a', lines: ['a'] },
    { case: 'a closing line end opens no empty line', text: 'a\n', lines: ['a'] },
    { case: 'a lone line end is one empty line', text: '\n', lines: [''] },
    { case: 'LF', text: 'a\nb', lines: ['a', 'b'] },
    { case: 'CR', text: 'a\rb\r', lines: ['a', 'b'] },
    { case: 'CR LF is one line end', text: 'a\r\nb\r\n', lines: ['a', 'b'] },
    { case: 'LF CR is two line ends', text: 'a\n\rb', lines: ['a', '', 'b'] },
    { case: 'two line ends enclose an empty line', text: 'a\n\nb', lines: ['a', '', 'b'] },
    { case: 'mixed line ends', text: 'a\r\nb\rc\nd', lines: ['a', 'b', 'c', 'd'] },
    { case: 'CR CR LF', text: 'a\r\r\nb', lines: ['a', '', 'b'] },
    {
      case: 'U+2028 and U+2029 do not end a line',
      text: 'a\u2028b\u2029c',
      lines: ['a\u2028b\u2029c'],
    },
  ])('$case', ({ text, lines }) => {
    expect([...splitLines(text)]).toEqual(lines);
  });

  it('produces lines one at a time', () => {
    // Each `next` runs the generator only up to its next `yield`.
    const lines = splitLines('a\nb\nc');
    expect(lines.next()).toEqual({ value: 'a', done: false });
    expect(lines.next()).toEqual({ value: 'b', done: false });
  });
});
