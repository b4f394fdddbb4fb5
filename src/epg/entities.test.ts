import { describe, expect, it } from 'vitest';
import { decodeReferences } from './entities';

describe('decodeReferences', () => {
  it.each([
    { text: '', decoded: '' },
    { text: 'Tg1 Sera', decoded: 'Tg1 Sera' },
    { text: 'Tom &amp; Jerry', decoded: 'Tom & Jerry' },
    { text: '&lt;b&gt;&quot;x&quot;&apos;', decoded: '<b>"x"\'' },
    { text: 'Caff&#233; &#xE9;&#XE9;', decoded: 'Caffé é&#XE9;' },
    { text: '&#x1F4FA; &#128250;', decoded: '📺 📺' },
    { text: '&#0000233;', decoded: 'é' },
    { text: '&amp;amp;', decoded: '&amp;' },
    { case: 'an unknown name is left out', text: 'a&nbsp;b', decoded: 'ab' },
    { case: 'no character 0', text: 'a&#0;b', decoded: 'ab' },
    { case: 'no lone surrogate', text: 'a&#xD800;b', decoded: 'ab' },
    { case: 'beyond Unicode: U+FFFD', text: 'a&#x110000;b', decoded: 'a\uFFFDb' },
    { case: 'beyond Unicode in decimal', text: 'a&#99999999;b', decoded: 'a\uFFFDb' },
    { case: 'the last code point', text: '&#x10FFFF;&#1114111;', decoded: '\u{10FFFF}\u{10FFFF}' },
    { case: 'the first past it', text: '&#1114112;', decoded: '\uFFFD' },
    {
      case: 'a number too long for any code point',
      text: '&#99999999999999999999999999;&#xFFFFFFFFFFFFFFFFFFFFFFFFF;',
      decoded: '\uFFFD\uFFFD',
    },
    { case: 'leading zeros past twelve characters', text: '&#x00000000000E9;', decoded: 'é' },
    {
      case: 'digits that do not end in ";"',
      text: '&#233 e &#x1F4FA',
      decoded: '&#233 e &#x1F4FA',
    },
    { case: 'a bare ampersand stays', text: 'Tom & Jerry', decoded: 'Tom & Jerry' },
    { case: 'one at the end', text: 'R&', decoded: 'R&' },
    { case: 'a far semicolon', text: 'R&B e soul; poi &amp;', decoded: 'R&B e soul; poi &' },
    { case: 'an empty reference', text: 'a&;b', decoded: 'a&;b' },
    { case: 'a bare hash', text: 'a&#;b &#x;', decoded: 'a&#;b &#x;' },
    { case: 'a blank inside', text: 'a&am p;b', decoded: 'a&am p;b' },
  ])('$text → $decoded', ({ text, decoded }) => {
    expect(decodeReferences(text)).toBe(decoded);
  });
});
