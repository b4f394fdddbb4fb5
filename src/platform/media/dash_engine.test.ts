/*
 * Checks the wording table that turns a Shaka error into a pair: the text for the viewer and the
 * kind of trouble. Each row carries just the category, code and data that decide its outcome, and
 * goes through the function on its own.
 */
import { describe, expect, it } from 'vitest';
import { describeShakaError } from './dash_engine';
import { ERRORI, httpStatusText } from './errors';
import { PLAYLIST_TOO_LARGE } from './playlist_cap';

describe('describeShakaError', () => {
  it.each([
    [
      'a refused manifest',
      { category: 1, code: 1001, data: ['u', 403] },
      httpStatusText(403),
      'network',
    ],
    [
      'a manifest gone',
      { category: 1, code: 1001, data: ['u', 404] },
      httpStatusText(404),
      'network',
    ],
    ['no answer, or no CORS', { category: 1, code: 1002 }, ERRORI.accesso, 'network'],
    ['a time-out', { category: 1, code: 1003 }, ERRORI.tempo, 'network'],
    [
      'a manifest past the cap',
      { category: 1, code: 1007, data: [new Error(PLAYLIST_TOO_LARGE)] },
      ERRORI.troppoGrande,
      'other',
    ],
    [
      'a manifest Shaka refuses',
      { category: 4, code: 4001 },
      'Formato non supportato da Canalora (DASH)',
      'other',
    ],
    [
      'a protected stream',
      { category: 6, code: 6001 },
      'Formato non supportato da Canalora (DRM)',
      'other',
    ],
    ['a picture that cannot be decoded', { category: 3, code: 3016 }, ERRORI.decodifica, 'media'],
    ['anything else', { category: 7, code: 7002 }, 'Errore di riproduzione (Shaka 7002)', 'other'],
  ])('%s', (_what, error, text, cause) => {
    // `severity` is filled in because the type requires it; the wording doesn't depend on it.
    // Codes are matched before categories, so 1001 with 403 gives the HTTP text, not the general
    // network one.
    expect(describeShakaError({ severity: 2, ...error })).toEqual([text, cause]);
  });
});
