/*
 * Checks how a failure gets its final words: whether the server is worth asking, what its answer
 * changes, and how long the words wait for it. The first two groups call pure functions with
 * tables of facts. The last runs the waiting itself on fake timers, with a server that answers
 * when the test says so, and counts pending timers to show that none is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  explainFailure,
  FailureDiagnosis,
  type FailureFacts,
  needsAnswer,
  type ServerAnswer,
} from './diagnosis';
import { ERRORI, httpStatusText } from './errors';

const ONLINE = { online: true, native: false };

describe('needsAnswer', () => {
  // The vague format and network texts ask only under the browser's own HLS, so `ERRORI.formato`
  // appears with both flags. `ERRORI.accesso` asks under either player.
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
  // Offline is decided before any answer is looked at, except for texts that can't come from the
  // connection. With an answer, a status from 400 up replaces the text: 502 gives its HTTP words,
  // while 200 leaves the description as it was.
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
      // Drops one bracketed group at the very end, with the spaces before it, so technical detail
      // may stand there. A bracket earlier in the sentence stays and is checked.
      const main = text.replace(/\s*\([^()]*\)$/, '');
      expect(main).not.toMatch(/CORS|HTTP|\d{3}/);
    },
  );
});

describe('FailureDiagnosis, waiting for the server’s answer', () => {
  const facts = { online: true, native: false };

  // The deadline is a `setTimeout`, so the fake clock must be in place before `explain` is called.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A failure whose words wait for the server, and the server's answer to give. */
  function asked(waitMs: number) {
    // Holds a no-op until `ask` runs. `explain` calls `ask` synchronously and a promise's executor
    // runs at once, so the real resolver is in place when `asked` returns.
    let answer: (status: number) => void = () => undefined;
    const ask = () =>
      new Promise<ServerAnswer>((resolve) => {
        answer = (status) => resolve({ kind: 'status', status });
      });
    const heard: string[] = [];
    const diagnosis = new FailureDiagnosis(ask, waitMs);
    const now = diagnosis.explain(ERRORI.accesso, 'https://s.example/a.m3u8', facts, (text) =>
      heard.push(text),
    );
    return { diagnosis, now, heard, answer: (status: number) => answer(status) };
  }

  it('clears its wait once the server answers', async () => {
    const { now, heard, answer } = asked(5_000);
    expect(now).toBeNull();
    // One pending timer is the deadline, started although the server has been asked too.
    expect(vi.getTimerCount()).toBe(1);
    answer(404);
    // Moving the clock by 0 ms fires no deadline but lets the promise callbacks run, and it's
    // there that the timer is cleared and the words delivered.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([httpStatusText(404)]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('speaks without the answer after its 5 s, and clears its wait when let go', async () => {
    const first = asked(5_000);
    // One millisecond short of the limit nothing may be heard; the next millisecond fires the
    // deadline, and the words come without an answer.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(first.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.heard).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    // A fresh diagnosis, because the first one's timer has already fired and would leave `cancel`
    // nothing to clear.
    const second = asked(5_000);
    expect(vi.getTimerCount()).toBe(1);
    second.diagnosis.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });
});
