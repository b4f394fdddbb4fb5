import { describe, expect, it } from 'vitest';
import { readAttributes } from './attributes';

/** The attributes of a tag written out whole, "<name" and ">" left off. */
function attributesOf(tag: string): [string, string][] {
  return [...readAttributes(tag, 0, tag.length)];
}

describe('readAttributes', () => {
  it.each([
    { tag: '', attributes: [] },
    { tag: '   ', attributes: [] },
    {
      tag: ' start="20241221200000 +0100" channel="Rai1.it"',
      attributes: [
        ['start', '20241221200000 +0100'],
        ['channel', 'Rai1.it'],
      ],
    },
    { tag: "\n\tlang='it'", attributes: [['lang', 'it']] },
    {
      tag: ' a = "1"  b="2"',
      attributes: [
        ['a', '1'],
        ['b', '2'],
      ],
    },
    { tag: ' channel="A&amp;B&#233;"', attributes: [['channel', 'A&Bé']] },
    {
      tag: ' t="a>b" u=\'"\'',
      attributes: [
        ['t', 'a>b'],
        ['u', '"'],
      ],
    },
    { case: 'an empty value', tag: ' stop=""', attributes: [['stop', '']] },
    { case: 'a repeated name', tag: ' a="1" a="2"', attributes: [['a', '1']] },
    { case: 'an unquoted value', tag: ' a=1 b="2"', attributes: [['b', '2']] },
    { case: 'a name alone', tag: ' hidden b="2"', attributes: [['b', '2']] },
    { case: 'an unclosed quote', tag: ' a="1 b="2', attributes: [['a', '1 b=']] },
    { case: 'garbage', tag: ' %%% == "" b="2"', attributes: [['b', '2']] },
  ])('$tag', ({ tag, attributes }) => {
    expect(attributesOf(tag)).toEqual(attributes);
  });

  it('reads only between its bounds', () => {
    const source = '<title lang="it" x="y">';
    expect([...readAttributes(source, 6, 16)]).toEqual([['lang', 'it']]);
  });
});
