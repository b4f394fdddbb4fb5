import { describe, expect, it } from 'vitest';
import type { EntryInformation } from './entry';
import { M3uParser } from './index';
import { literalInfoLine } from './literal_reader';
import { seededRandom } from './seeded_random';

/** Title and attribute pairs in insertion order, for comparing readings. */
const reading = (information: EntryInformation) => ({
  title: information.title,
  attributes: [...information.attributes],
});

describe('_regexParse', () => {
  it.each([
    { case: 'empty line', line: '', title: '', attributes: [] },
    { case: 'nothing that matches', line: '#EXTINF:-1', title: '', attributes: [] },
    {
      case: 'pairs and title',
      line: '#EXTINF:-1 tvg-id="Rai1.it" tvg-logo="https://x/r1.png" group-title="Italy",Rai 1',
      title: 'Rai 1',
      attributes: [
        ['tvg-id', 'Rai1.it'],
        ['tvg-logo', 'https://x/r1.png'],
        ['group-title', 'Italy'],
      ],
    },
    {
      case: 'no comma leaves the title empty',
      line: '#EXTINF:-1 tvg-name="Rai 1"',
      title: '',
      attributes: [['tvg-name', 'Rai 1']],
    },
    {
      case: 'a name given twice keeps the later value',
      line: '#EXTINF:-1 a="1" b="2" a="3",T',
      title: 'T',
      attributes: [
        ['a', '3'],
        ['b', '2'],
      ],
    },
    {
      case: 'a comma inside a quoted value belongs to the value',
      line: '#EXTINF:-1 tvg-name="Rai 1, HD",Rai 1',
      title: 'Rai 1',
      attributes: [['tvg-name', 'Rai 1, HD']],
    },
    {
      case: 'a pair after the title comma is part of the title',
      line: '#EXTINF:-1,Rai 1 group-title="Italy"',
      title: 'Rai 1 group-title="Italy"',
      attributes: [],
    },
    {
      case: 'two blanks before a pair give its name a leading blank',
      line: '#EXTINF:-1 a="1"  b="2",T',
      title: 'T',
      attributes: [
        ['a', '1'],
        [' b', '2'],
      ],
    },
    {
      case: 'the name runs from the space to the first =" with a closing quote',
      line: '#EXTINF:-1 tvg-id=x name="v",T',
      title: 'T',
      attributes: [['tvg-id=x name', 'v']],
    },
    {
      case: 'the value stops at the first quote after the opening one',
      line: ' a="b="c",T',
      title: 'T',
      attributes: [['a', 'b=']],
    },
    { case: 'an empty name and value', line: ' ="",T', title: 'T', attributes: [['', '']] },
    {
      case: 'an unclosed pair leaves the comma to the title',
      line: '#EXTINF:-1 a="x,y',
      title: 'y',
      attributes: [],
    },
    {
      case: 'a title starting with a blank keeps it',
      line: '#EXTINF:-1 a="1", Rai 1 ',
      title: ' Rai 1 ',
      attributes: [['a', '1']],
    },
    { case: 'a trailing comma', line: '#EXTINF:-1,', title: '', attributes: [] },
    {
      case: '__proto__ is an ordinary name',
      line: ' __proto__="x" constructor="y",T',
      title: 'T',
      attributes: [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    },
    {
      case: 'U+2028 stops a title',
      line: '#EXTINF:-1 a="1",Rai\u20281',
      title: 'Rai',
      attributes: [['a', '1']],
    },
    {
      case: 'a pair cannot close across U+2029; the next run is read afresh',
      line: '#EXTINF:-1 a="x\u2029" b="y",T',
      title: 'T',
      attributes: [['b', 'y']],
    },
    {
      case: 'a later run replaces the title',
      line: ',first\u2028,second',
      title: 'second',
      attributes: [],
    },
  ])('$case', ({ line, title, attributes }) => {
    expect(reading(M3uParser._regexParse(line))).toEqual({ title, attributes });
  });
});

// Heavy in the characters the pattern cares about, with every line terminator the
// pattern's "." refuses, a tab, and text outside Latin-1 (a lone surrogate included).
const CHARACTERS = [...'    ===""",,aab\t', '\u2028', '\u2029', '\n', '\r', 'é', '\ud83d'];
// Pieces of real pairs, so that whole and broken pairs turn up often.
const TOKENS = [' ', ' a', ' tvg-name', '="', '"', '=', ',', ', ', 'Rai 1', '""', '\u2028', '\t'];
// What a hostile playlist is made of: long runs of spaces and no =".
const HOSTILE = [...'     aaa,', '\u2028'];

function randomLine(random: () => number, pieces: readonly string[], length: number): string {
  let line = '';
  for (let i = 0; i < length; i++) line += pieces[Math.floor(random() * pieces.length)];
  return line;
}

describe('_regexParse against the literal pattern', () => {
  const random = seededRandom(20240601);
  const cases: { kind: string; line: string }[] = [];
  for (let i = 0; i < 3000; i++) {
    cases.push({ kind: 'characters', line: randomLine(random, CHARACTERS, random() * 60) });
    cases.push({ kind: 'tokens', line: randomLine(random, TOKENS, random() * 30) });
  }
  for (let i = 0; i < 40; i++) {
    const length = 1000 + random() * 5000;
    cases.push({ kind: 'long characters', line: randomLine(random, CHARACTERS, length) });
    cases.push({ kind: 'long tokens', line: randomLine(random, TOKENS, length / 4) });
    cases.push({ kind: 'long hostile', line: randomLine(random, HOSTILE, length) });
  }

  it(`reads ${cases.length} random lines as the pattern does`, () => {
    for (const { kind, line } of cases) {
      expect(reading(M3uParser._regexParse(line)), `${kind}: ${JSON.stringify(line)}`).toEqual(
        reading(literalInfoLine(line)),
      );
    }
  });
});
