/*
 * Checks how long a failed stream is passed over: for less than an hour, counted from its latest
 * failure and ended early by a success. Times are handed in as milliseconds, so no clock has to be
 * faked. Failures are kept between calls, hence the reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _resetTentativiForTests, fallitoDiRecente, segnaErrore, segnaRiuscita } from './tentativi';

const LINK = 'https://streams.example/rai1.m3u8';
const FAILED_AT = Date.UTC(2026, 0, 10, 20, 0);

beforeEach(() => {
  _resetTentativiForTests();
});

describe('fallitoDiRecente', () => {
  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['59 min 59.999 s later', 3_599_999, true],
    ['an hour later', 3_600_000, false],
    ['a day later', 86_400_000, false],
  ])('passes over a stream that failed, %s: %s', (_when, laterMs, passed) => {
    segnaErrore(LINK, FAILED_AT);
    expect(fallitoDiRecente(LINK, FAILED_AT + laterMs)).toBe(passed);
  });

  it('forgets a failure once its hour is over, and one whose stream played since', () => {
    segnaErrore(LINK, FAILED_AT);
    expect(fallitoDiRecente(LINK, FAILED_AT + 3_600_000)).toBe(false);
    // Gone for good: a clock put back does not bring it back.
    expect(fallitoDiRecente(LINK, FAILED_AT)).toBe(false);

    segnaErrore(LINK, FAILED_AT);
    segnaRiuscita(LINK);
    // One millisecond after the failure the hour is far from over, so only the success can account
    // for this.
    expect(fallitoDiRecente(LINK, FAILED_AT + 1)).toBe(false);
    expect(fallitoDiRecente('https://streams.example/other.m3u8', FAILED_AT)).toBe(false);
  });

  it('counts the hour from the last failure', () => {
    segnaErrore(LINK, FAILED_AT);
    segnaErrore(LINK, FAILED_AT + 1_800_000);
    // Only 1,800,000 ms have passed since the second failure; the next check falls exactly
    // 3,600,000 ms after it, when the hour is over.
    expect(fallitoDiRecente(LINK, FAILED_AT + 3_600_000)).toBe(true);
    expect(fallitoDiRecente(LINK, FAILED_AT + 5_400_000)).toBe(false);
  });
});
