import { describe, expect, it } from 'vitest';
import type { HlsErrorLike } from './engine';
import {
  describeHlsError,
  describeMediaError,
  ERRORI,
  httpStatusText,
  isMixedContent,
} from './errors';
import { PLAYLIST_TOO_LARGE } from './playlist_cap';

describe('isMixedContent', () => {
  it.each([
    ['http://tv.example/a.m3u8', 'https:', true],
    ['https://tv.example/a.m3u8', 'https:', false],
    ['http://tv.example/a.m3u8', 'http:', false],
    ['http://localhost:8080/a.m3u8', 'https:', false],
    ['http://127.0.0.1/a.m3u8', 'https:', false],
    ['http://[::1]/a.m3u8', 'https:', false],
    ['http://tv.example/a.m3u8', undefined, false],
  ])('%s from a %s page: %s', (link, protocol, mixed) => {
    expect(isMixedContent(link, protocol)).toBe(mixed);
  });
});

describe('describeMediaError', () => {
  it.each([
    [1, ERRORI.interrotto],
    [2, ERRORI.rete],
    [3, ERRORI.decodifica],
    [4, ERRORI.formato],
    [undefined, ERRORI.formato],
  ])('code %s: %s', (code, text) => {
    expect(describeMediaError(code)).toBe(text);
  });
});

describe('httpStatusText', () => {
  it.each([
    [404, 'Il flusso non è disponibile (HTTP 404)'],
    [410, 'Il flusso non è disponibile (HTTP 410)'],
    [403, 'Il server del canale ha rifiutato il flusso (HTTP 403)'],
    [503, 'Il server del canale ha rifiutato il flusso (HTTP 503)'],
  ])('%i: %s', (code, text) => {
    expect(httpStatusText(code)).toBe(text);
  });
});

describe('describeHlsError', () => {
  it.each<[HlsErrorLike, string]>([
    [
      {
        type: 'networkError',
        details: 'levelLoadError',
        fatal: true,
        response: { code: 0, text: PLAYLIST_TOO_LARGE },
      },
      ERRORI.troppoGrande,
    ],
    [
      { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 404 } },
      httpStatusText(404),
    ],
    [
      { type: 'networkError', details: 'manifestLoadError', fatal: true, response: { code: 0 } },
      ERRORI.accesso,
    ],
    [{ type: 'networkError', details: 'manifestParsingError', fatal: true }, ERRORI.nonFlusso],
    [{ type: 'networkError', details: 'manifestLoadTimeOut', fatal: true }, ERRORI.tempo],
    [
      { type: 'mediaError', details: 'manifestIncompatibleCodecsError', fatal: true },
      ERRORI.formato,
    ],
    [{ type: 'mediaError', details: 'bufferAppendError', fatal: true }, ERRORI.decodifica],
    [
      { type: 'otherError', details: 'internalException', fatal: true },
      'Errore di riproduzione (internalException)',
    ],
  ])('%o', (data, text) => {
    expect(describeHlsError(data)).toBe(text);
  });
});
