import { describe, expect, it } from 'vitest';
import { explainFailure, type FailureFacts, needsAnswer } from './diagnosis';
import { ERRORI, httpStatusText } from './errors';

const ONLINE = { online: true, native: false };

describe('needsAnswer', () => {
  it.each([
    [ERRORI.accesso, false, true],
    [ERRORI.accesso, true, true],
    [ERRORI.formato, true, true],
    [ERRORI.rete, true, true],
    [ERRORI.formato, false, false],
    [httpStatusText(503), false, false],
    [ERRORI.fermo, true, false],
    [ERRORI.decodifica, true, false],
  ])('%s (own HLS: %s): %s', (description, native, asks) => {
    expect(needsAnswer(description, native)).toBe(asks);
  });
});

describe('explainFailure', () => {
  it.each<[string, FailureFacts, string]>([
    // Offline: whatever the player says of the network, the connection is why.
    [ERRORI.accesso, { online: false, native: false }, ERRORI.offline],
    [ERRORI.tempo, { online: false, native: true }, ERRORI.offline],
    [ERRORI.lettore, { online: false, native: false }, ERRORI.offline],
    [httpStatusText(503), { online: false, native: false }, ERRORI.offline],
    [ERRORI.decodifica, { online: false, native: false }, ERRORI.decodifica],
    [ERRORI.indirizzo, { online: false, native: false }, ERRORI.indirizzo],
    [ERRORI.finito, { online: false, native: false }, ERRORI.finito],
    // Status 0 under hls.js, and what the server said when asked.
    [ERRORI.accesso, ONLINE, ERRORI.accesso],
    [ERRORI.accesso, { ...ONLINE, answer: { kind: 'none' } }, ERRORI.nonRisponde],
    [ERRORI.accesso, { ...ONLINE, answer: { kind: 'withheld' } }, ERRORI.cors],
    [ERRORI.accesso, { ...ONLINE, answer: { kind: 'status', status: 502 } }, httpStatusText(502)],
    [ERRORI.accesso, { ...ONLINE, answer: { kind: 'status', status: 200 } }, ERRORI.accesso],
    // The browser's own HLS names no cause.
    [
      ERRORI.formato,
      { online: true, native: true, answer: { kind: 'status', status: 503 } },
      httpStatusText(503),
    ],
    [ERRORI.rete, { online: true, native: true, answer: { kind: 'none' } }, ERRORI.nonRisponde],
    [
      ERRORI.formato,
      { online: true, native: true, answer: { kind: 'status', status: 200 } },
      ERRORI.formato,
    ],
    [ERRORI.formato, { online: true, native: true, answer: { kind: 'withheld' } }, ERRORI.formato],
    // What hls.js said plainly stands.
    [ERRORI.formato, { ...ONLINE, answer: { kind: 'none' } }, ERRORI.formato],
  ])('%s with %o: %s', (description, facts, text) => {
    expect(explainFailure(description, facts)).toBe(text);
  });

  it.each([ERRORI.offline, ERRORI.nonRisponde, ERRORI.cors, httpStatusText(503), ERRORI.accesso])(
    'keeps technical words out of the main sentence: %s',
    (text) => {
      const main = text.replace(/\s*\([^()]*\)$/, '');
      expect(main).not.toMatch(/CORS|HTTP|\d{3}/);
    },
  );
});
