/*
 * Takes hls.js renditions into the app's terms and back into a selection option. The second row
 * shows why both directions matter: a missing language and characteristics are read as empty
 * strings, then left out of the option instead of being asked for as empty.
 */
import { describe, expect, it } from 'vitest';
import { optionOf, renditionOf } from './rendition_reading';

const AD = 'public.accessibility.describes-video';

describe('a rendition as hls.js holds it', () => {
  it.each([
    {
      hls: {
        name: 'Audiodescrizione',
        lang: 'it',
        characteristics: AD,
        default: true,
        forced: false,
      },
      read: { language: 'it', characteristics: AD, isDefault: true, forced: false },
      asked: { name: 'Audiodescrizione', lang: 'it', characteristics: AD },
    },
    {
      hls: { name: 'Original', default: false, forced: true },
      read: { language: '', characteristics: '', isDefault: false, forced: true },
      asked: { name: 'Original' },
    },
  ])(
    '$hls.name is read in the app’s terms and asked for by what it has',
    ({ hls, read, asked }) => {
      const rendition = renditionOf(hls);
      expect(rendition).toEqual({ name: hls.name, ...read });
      expect(optionOf(rendition)).toEqual(asked);
    },
  );
});
