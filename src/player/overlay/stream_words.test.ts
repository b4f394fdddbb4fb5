/*
 * Tables of cases pin the sentences for channels that live on a web page and for refused ones. The
 * first compares the whole object, or null, that a link and a failure's description give; the
 * second sends the reworded failure on through explainError, so the two functions have to agree on
 * how a message carries its HTTP code.
 */
import { describe, expect, it } from 'vitest';
import { ERRORI, httpStatusText } from '../../platform/media/errors';
import { explainError } from './error_text';
import { failureWords, webPageWords } from './stream_words';

describe('webPageWords', () => {
  it.each([
    [
      'https://www.youtube.com/watch?v=abc',
      null,
      { text: 'Questo canale va in onda su YouTube', action: 'Apri su YouTube' },
    ],
    [
      'https://www.twitch.tv/canale',
      null,
      { text: 'Questo canale va in onda su Twitch', action: 'Apri su Twitch' },
    ],
    [
      'https://vimeo.com/event/1',
      null,
      { text: 'Questo canale va in onda su un sito web', action: 'Apri nel browser' },
    ],
    [
      'http://relinker.example/ch?id=1',
      ERRORI.paginaWeb,
      { text: 'Questo canale va in onda su un sito web', action: 'Apri nel browser' },
    ],
    ['http://relinker.example/ch?id=1', ERRORI.rete, null],
    ['https://cdn.example/live.m3u8', null, null],
  ])('%s failed as %j: %j', (link, description, words) => {
    // The relinker link appears twice because its address settles nothing: with ERRORI.paginaWeb
    // it gets the general words, with ERRORI.rete it counts as a stream and gives null.
    expect(webPageWords(link, description)).toEqual(words);
  });
});

describe('failureWords', () => {
  it.each([
    ['Rai 1 Ⓖ', httpStatusText(403), "Questo canale si vede solo dall'Italia", 'HTTP 403'],
    ['Rai 2 Ⓖ', httpStatusText(451), "Questo canale si vede solo dall'Italia", 'HTTP 451'],
    ['Rai 3 Ⓖ', httpStatusText(404), 'Il flusso non è disponibile', 'HTTP 404'],
    ['Rai 3 Ⓖ', ERRORI.tempo, 'Il flusso non ha risposto in tempo', null],
    ['TV Locale', httpStatusText(403), 'Il server del canale ha rifiutato il flusso', 'HTTP 403'],
    [null, httpStatusText(403), 'Il server del canale ha rifiutato il flusso', 'HTTP 403'],
  ])('on %j, %j says %j, then %j', (title, description, words, detail) => {
    // Both the mark and a 403 or 451 are needed: the marked title with 404 keeps its ordinary
    // words, and so does a null title with 403.
    expect(explainError(failureWords(description, title))).toEqual({ words, detail });
  });
});
