/*
 * Checks how a stream error's description is split into plain words and a technical name, first on
 * chosen strings and then over the player's whole set of descriptions.
 */
import { describe, expect, it } from 'vitest';
import { ERRORI, httpStatusText } from '../../platform/media/errors';
import { explainError } from './error_text';

describe('explainError', () => {
  // The surrounding spaces are trimmed before matching. "(CORS)" alone stays whole because the
  // pattern needs some text before the bracket.
  it.each([
    [
      ERRORI.accesso,
      'Il server del flusso non risponde o non ne consente la riproduzione in questa pagina',
      'CORS',
    ],
    [httpStatusText(404), 'Il flusso non è disponibile', 'HTTP 404'],
    [
      ERRORI.misto,
      "Il browser ha bloccato il flusso: è un indirizzo http e l'app è aperta in https",
      'contenuto misto',
    ],
    ['Errore di riproduzione (bufferStalledError)', 'Errore di riproduzione', 'bufferStalledError'],
    [ERRORI.tempo, 'Il flusso non ha risposto in tempo', null],
    ['  Il flusso non può essere decodificato  ', 'Il flusso non può essere decodificato', null],
    // Only one aside at the very end is taken apart.
    ['Flusso (a) interrotto', 'Flusso (a) interrotto', null],
    ['(CORS)', '(CORS)', null],
  ])('%j says %j, then %j', (description, words, detail) => {
    expect(explainError(description)).toEqual({ words, detail });
  });

  it('leaves no jargon on the first line of any description the player has', () => {
    // Going through the values of ERRORI means a description added there is checked too; passing
    // it to expect names the one that fails.
    for (const description of [...Object.values(ERRORI), httpStatusText(503)]) {
      expect(explainError(description).words, description).not.toMatch(/\b(CORS|HTTP \d+)\b/);
    }
  });
});
