/*
 * Checks the helpers that put guide text on one line and shorten it, through tables of inputs and
 * exact results. Where a table gives its own limit, the length is asserted as well, since the
 * ellipsis has to fit inside it. The sentence tables lean on one rule: a mark ends a sentence when
 * white space or the end of the text follows it.
 */
import { describe, expect, it } from 'vitest';
import { capLength, collapseSpace, firstSentence, leadingSentences } from './text';

describe('collapseSpace', () => {
  it.each([
    { text: '', line: '' },
    { text: '  \n\t ', line: '' },
    { text: '\n  Tg1\r\n  Sera \t', line: 'Tg1 Sera' },
    { text: 'Tg1 Sera', line: 'Tg1 Sera' },
    { text: 'Tg1\tSera', line: 'Tg1 Sera' },
    { text: 'Tg1\nSera', line: 'Tg1 Sera' },
    { text: 'Tg1  Sera', line: 'Tg1 Sera' },
    { text: ' Tg1', line: 'Tg1' },
    { text: 'Tg1 ', line: 'Tg1' },
    { text: 'Tg1\u00a0Sera', line: 'Tg1 Sera' },
  ])('$text → $line', ({ text, line }) => {
    // The no-break space is a single character, yet it has to become a plain blank; looking for
    // double spaces alone would leave it in.
    expect(collapseSpace(text)).toBe(line);
  });
});

describe('capLength', () => {
  it.each([
    { case: 'a short text', text: 'Tg1', max: 10, capped: 'Tg1' },
    { case: 'exactly the limit', text: 'abcdefghij', max: 10, capped: 'abcdefghij' },
    { case: 'one word too long', text: 'abcdefghijk', max: 10, capped: 'abcdefghi…' },
    {
      case: 'back to a blank',
      text: 'Il grande concerto di Natale',
      max: 20,
      capped: 'Il grande concerto…',
    },
    {
      case: 'a blank too early',
      text: 'Un elettroencefalogramma',
      max: 12,
      capped: 'Un elettroe…',
    },
    { case: 'no half surrogate', text: 'abcdefgh📺📺', max: 10, capped: 'abcdefgh…' },
  ])('$case', ({ text, max, capped }) => {
    // With a limit of 20 the cut goes back from 19 to the blank at 18, so the word stays whole.
    // With 12 the blank at 2 is too early and the word is broken at 11. In the last case a cut at
    // 9 would split the first pair, so it moves to 8.
    const result = capLength(text, max);
    expect(result).toBe(capped);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});

describe('firstSentence', () => {
  it.each([
    { text: '', sentence: '' },
    { text: ' \n ', sentence: '' },
    { text: 'Notizie dal mondo', sentence: 'Notizie dal mondo' },
    { text: 'Notizie. Meteo.', sentence: 'Notizie.' },
    { text: 'Chi vincerà? La finale!', sentence: 'Chi vincerà?' },
    { text: 'Che sera! Poi il film.', sentence: 'Che sera!' },
    { text: '  Il film.\nCon Totò. ', sentence: 'Il film.' },
    { text: 'Ultima frase.', sentence: 'Ultima frase.' },
    {
      case: 'a dot inside a number',
      text: 'Ore 20.30 in diretta. Poi altro.',
      sentence: 'Ore 20.30 in diretta.',
    },
    {
      case: 'an address',
      text: 'Su raiplay.it e in tv. Sempre.',
      sentence: 'Su raiplay.it e in tv.',
    },
    { case: 'an ellipsis', text: 'Attesa... poi la verità. Fine.', sentence: 'Attesa...' },
    { case: 'a line end after the mark', text: 'Primo.\nSecondo.', sentence: 'Primo.' },
  ])('$text → $sentence', ({ text, sentence }) => {
    expect(firstSentence(text, 200)).toBe(sentence);
  });

  it('caps a long first sentence', () => {
    // The 60 repeats take 420 characters; the cut goes back from 199 to the blank at 195, which
    // leaves 28 words and the ellipsis, 196 in all.
    const sentence = firstSentence(`${'parola '.repeat(60)}fine. Altro.`, 200);
    expect(sentence.length).toBeLessThanOrEqual(200);
    expect(sentence).toMatch(/^parola parola .*parola…$/);
  });
});

describe('leadingSentences', () => {
  const long = 'Parola '.repeat(10).trim();
  it.each([
    { case: 'empty', text: '', max: 40, kept: '' },
    { case: 'short, on one line', text: ' Notizie.\n  Meteo. ', max: 40, kept: 'Notizie. Meteo.' },
    {
      case: 'no closing mark',
      text: `${long} ${long}`,
      max: 40,
      kept: `${'Parola '.repeat(5).trim()}…`,
    },
    {
      case: 'two of three fit',
      text: 'Uno due. Tre quattro! Cinque sei sette?',
      max: 25,
      kept: 'Uno due. Tre quattro!',
    },
    { case: 'the cap at a mark', text: 'Uno. Due. Tre.', max: 9, kept: 'Uno. Due.' },
    {
      case: 'a first sentence too long',
      text: `${long}. Fine.`,
      max: 30,
      kept: 'Parola Parola Parola Parola…',
    },
    {
      case: 'a dot inside a number',
      text: 'Ore 20.30 in diretta. Poi altro e altro.',
      max: 30,
      kept: 'Ore 20.30 in diretta.',
    },
  ])('$case', ({ text, max, kept }) => {
    // In `Uno. Due. Tre.` the second sentence ends at 9, exactly the limit, and is kept. The
    // global pattern behind this is shared between calls and keeps its position when a search
    // stops early, so these rows also rely on each call starting it from 0.
    const result = leadingSentences(text, max);
    expect(result).toBe(kept);
    expect(result.length).toBeLessThanOrEqual(max);
  });
});
