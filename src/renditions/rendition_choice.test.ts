/*
 * Checks how a stream's audio and subtitles are picked, first by the default rules and then with a
 * remembered choice. Choices are made by `rememberChoice` and handed back to `chooseAudio` or
 * `chooseSubtitles`, over the same renditions or a changed set. The choosers return an index,
 * which the tests mostly turn back into a name, so a table row can say what should play whatever
 * its position.
 */
import { describe, expect, it } from 'vitest';
import { chooseAudio, chooseSubtitles, type Rendition, rememberChoice } from './rendition_choice';

/** A rendition with only what a case says of it. */
function r(name: string, more: Partial<Rendition> = {}): Rendition {
  // `more` is spread last and overrides the blanks. With the blanks alone, only the name can make
  // a rendition Italian or an audio description.
  return { name, language: '', characteristics: '', isDefault: false, forced: false, ...more };
}

/**
 * Compared with each comma-separated entry of `characteristics`, trimmed and in lower case.
 */
const AD = 'public.accessibility.describes-video';

describe('the audio chosen when the viewer chose nothing', () => {
  // Audio description is ruled out before language counts, so a plain English track beats an
  // Italian described one. The last row passes none of the tests: the search gives -1, which is
  // raised to 0 so that something still plays.
  it.each([
    {
      case: 'Italian over audio description the stream marks default',
      renditions: [
        r('Audiodescrizione', { language: 'it', characteristics: AD, isDefault: true }),
        r('Italiano', { language: 'it' }),
      ],
      chosen: 'Italiano',
    },
    {
      case: 'Italian by the three-letter code, over an English default',
      renditions: [
        r('English', { language: 'en', isDefault: true }),
        r('Principale', { language: 'ita' }),
      ],
      chosen: 'Principale',
    },
    {
      case: 'Italian by a regional tag',
      renditions: [r('Original', { language: 'en' }), r('Audio 2', { language: 'it-IT' })],
      chosen: 'Audio 2',
    },
    {
      case: 'Italian by its name when no language is given',
      renditions: [r('Originale'), r('Italiano')],
      chosen: 'Italiano',
    },
    {
      case: 'of two Italian, the one marked default',
      renditions: [
        r('Italiano stereo', { language: 'it' }),
        r('Italiano 5.1', { language: 'it', isDefault: true }),
      ],
      chosen: 'Italiano 5.1',
    },
    {
      case: 'never a name saying audiodescrizione, unmarked',
      renditions: [
        r('Italiano - audiodescrizione', { language: 'it' }),
        r('Inglese', { language: 'en' }),
      ],
      chosen: 'Inglese',
    },
    {
      case: 'never "AD" as a word',
      renditions: [
        r('Rai 1 AD', { language: 'it', isDefault: true }),
        r('Rai 1', { language: 'it' }),
      ],
      chosen: 'Rai 1',
    },
    {
      case: '"ad" inside a word is no audio description',
      renditions: [
        r('Inglese', { language: 'en', isDefault: true }),
        r('Ad alta voce', { language: 'it' }),
      ],
      chosen: 'Ad alta voce',
    },
    {
      case: 'never one for "non vedenti"',
      renditions: [
        r('Per non vedenti', { language: 'it', isDefault: true }),
        r('Originale', { language: 'en' }),
      ],
      chosen: 'Originale',
    },
    {
      case: 'no Italian: the stream default that describes nothing',
      renditions: [
        r('Deutsch', { language: 'de' }),
        r('English', { language: 'en', isDefault: true }),
      ],
      chosen: 'English',
    },
    {
      case: 'no Italian, no default: the first that describes nothing',
      renditions: [
        r('AD', { characteristics: AD }),
        r('Deutsch', { language: 'de' }),
        r('English', { language: 'en' }),
      ],
      chosen: 'Deutsch',
    },
    {
      case: 'only audio description: the stream default among them',
      renditions: [
        r('AD 1', { characteristics: AD }),
        r('AD 2', { characteristics: AD, isDefault: true }),
      ],
      chosen: 'AD 2',
    },
    {
      case: 'one rendition, whatever it is',
      renditions: [r('Audiodescrizione', { characteristics: AD })],
      chosen: 'Audiodescrizione',
    },
  ])('$case', ({ renditions, chosen }) => {
    expect(renditions[chooseAudio(renditions)]?.name).toBe(chosen);
  });

  // The empty list is caught before -1 is raised to 0; otherwise the result would point at a
  // rendition that is not there.
  it('is -1 for a stream without audio renditions', () => {
    expect(chooseAudio([])).toBe(-1);
  });
});

describe('the subtitles chosen when the viewer chose nothing', () => {
  // `isDefault` plays no part for subtitles: only `forced` turns one on unasked, and Italian
  // matters only between forced ones.
  it.each([
    {
      case: 'off, even when the stream marks one default',
      renditions: [r('Italiano', { language: 'it', isDefault: true })],
      chosen: undefined,
    },
    {
      case: 'a forced one',
      renditions: [
        r('Italiano', { language: 'it' }),
        r('Forzati', { language: 'it', forced: true }),
      ],
      chosen: 'Forzati',
    },
    {
      case: 'the Italian of two forced',
      renditions: [
        r('Forced', { language: 'en', forced: true }),
        r('Forzati', { language: 'it', forced: true }),
      ],
      chosen: 'Forzati',
    },
    { case: 'off without renditions', renditions: [], chosen: undefined },
  ])('$case', ({ renditions, chosen }) => {
    // Off is index -1, and reading an array at -1 gives undefined, which is what the rows for
    // "off" expect.
    expect(renditions[chooseSubtitles(renditions)]?.name).toBe(chosen);
  });
});

describe('a choice kept for the channel', () => {
  // With nothing remembered, index 1 would play, since index 0 describes the picture. Getting
  // index 0 back therefore proves that the memory was used.
  const audio = [
    r('Audiodescrizione', { language: 'it', characteristics: AD, isDefault: true }),
    r('Italiano', { language: 'it' }),
  ];
  const subtitles = [
    r('Italiano', { language: 'it' }),
    r('Forzati', { language: 'it', forced: true }),
  ];

  it.each([
    { case: 'audio description, chosen, comes back', index: 0 },
    { case: 'Italian comes back', index: 1 },
  ])('$case', ({ index }) => {
    expect(chooseAudio(audio, rememberChoice(audio, index))).toBe(index);
  });

  // A choice is kept as the rendition's key, not its index, and the set key is sorted before
  // comparing. Index 0 when chosen is thus found again at index 1.
  it('comes back in another order of the same renditions', () => {
    const remembered = rememberChoice(audio, 0);
    const reordered = [audio[1], audio[0]] as Rendition[];
    expect(reordered[chooseAudio(reordered, remembered)]?.name).toBe('Audiodescrizione');
  });

  // A remembered choice counts only while the set of keys is the same. In the first two rows the
  // chosen audio description is still offered, but the set has changed, so the default rule
  // decides. Without plain Italian, the second row falls to "Inglese", the first that describes
  // nothing.
  it.each([
    {
      case: 'a rendition added',
      now: [...audio, r('English', { language: 'en' })],
      chosen: 'Italiano',
    },
    {
      case: 'a rendition gone',
      now: [audio[0] as Rendition, r('Inglese', { language: 'en' })],
      chosen: 'Inglese',
    },
    {
      case: 'a rendition renamed',
      now: [
        r('AD', { language: 'it', characteristics: AD, isDefault: true }),
        audio[1] as Rendition,
      ],
      chosen: 'Italiano',
    },
  ])('gives way to the default rule after $case', ({ now, chosen }) => {
    const remembered = rememberChoice(audio, 0);
    expect(now[chooseAudio(now, remembered)]?.name).toBe(chosen);
  });

  // Both rows go against the default rule, which would show "Forzati", the forced Italian one.
  // Index 0 is not forced and appears only because it was chosen.
  it.each([
    { case: 'subtitles turned off stay off, forced ones too', index: -1, shown: undefined },
    { case: 'subtitles turned on come back', index: 0, shown: 'Italiano' },
  ])('$case', ({ index, shown }) => {
    const remembered = rememberChoice(subtitles, index);
    // Null records that the viewer turned subtitles off. That differs from having no remembered
    // choice, where a forced rendition would still show.
    expect(remembered.chosen === null).toBe(index === -1);
    expect(subtitles[chooseSubtitles(subtitles, remembered)]?.name).toBe(shown);
  });

  // Being turned off is tied to the set as well: the added English track changes the key, and the
  // forced rendition shows again.
  it('of subtitles turned off gives way when the renditions changed', () => {
    const remembered = rememberChoice(subtitles, -1);
    const now = [...subtitles, r('English', { language: 'en' })];
    expect(now[chooseSubtitles(now, remembered)]?.name).toBe('Forzati');
  });
});
