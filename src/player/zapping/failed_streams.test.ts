/*
 * Checks how long a failed stream is remembered and what ends that memory early. Times are passed
 * in as arguments, so no fake clock is needed. The memory is shared by the whole module, so it is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  _resetFailedStreamsForTests,
  failedRecently,
  markFailed,
  markPlayed,
} from './failed_streams';

const LINK = 'https://streams.example/rai1.m3u8';
const FAILED_AT = Date.UTC(2026, 0, 10, 20, 0);

beforeEach(() => {
  _resetFailedStreamsForTests();
});

describe('failedRecently', () => {
  // The limit itself is outside the hour: 3,599,999 ms is still below 3,600,000, while exactly
  // 3,600,000 is not.
  it.each<[string, number, boolean]>([
    ['at once', 0, true],
    ['59 min 59.999 s later', 3_599_999, true],
    ['an hour later', 3_600_000, false],
    ['a day later', 86_400_000, false],
  ])(
    'a stream that failed, looked at %s (%i ms on), is passed over: %s',
    (_when, laterMs, passed) => {
      markFailed(LINK, FAILED_AT);
      expect(failedRecently(LINK, FAILED_AT + laterMs)).toBe(passed);
    },
  );

  it('forgets a failure once its hour is over, and one whose stream played since', () => {
    markFailed(LINK, FAILED_AT);
    // This look also deletes the expired entry, which the next check, at an earlier time, depends
    // on.
    expect(failedRecently(LINK, FAILED_AT + 3_600_000)).toBe(false);
    // Gone for good: a clock put back does not bring it back.
    expect(failedRecently(LINK, FAILED_AT)).toBe(false);

    markFailed(LINK, FAILED_AT);
    markPlayed(LINK);
    expect(failedRecently(LINK, FAILED_AT + 1)).toBe(false);
    expect(failedRecently('https://streams.example/other.m3u8', FAILED_AT)).toBe(false);
  });

  it('counts the hour from the last failure', () => {
    markFailed(LINK, FAILED_AT);
    // Marked again at 30 minutes: one hour after the first failure only 1,800,000 ms have passed
    // since the second, and 5,400,000 is exactly an hour after it.
    markFailed(LINK, FAILED_AT + 1_800_000);
    expect(failedRecently(LINK, FAILED_AT + 3_600_000)).toBe(true);
    expect(failedRecently(LINK, FAILED_AT + 5_400_000)).toBe(false);
  });
});
