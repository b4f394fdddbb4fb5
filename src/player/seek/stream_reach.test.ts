/*
 * Checks when the guide offers a programme from its start, and what is remembered of each stream's
 * reach. The moment and the reach are passed to `fromStartOffered` as plain arguments, so that
 * table needs no fake clock. The remembered reaches live in a map shared by the whole module,
 * which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GuideProgramme } from '../../epg/reduced_guide';
import { _resetReachesForTests, fromStartOffered, noteReach, reachOf } from './stream_reach';

const at = (time: string) => Date.parse(`2027-01-03T${time}+01:00`);
/** On air from 20:00 to 20:30. */
const TG1: GuideProgramme = { start: at('20:00:00'), stop: at('20:30:00'), title: 'Tg1' };

afterEach(() => _resetReachesForTests());

describe('fromStartOffered', () => {
  // At 20:05 the programme is 300 s old, and it is offered while 300 is at most the reach less 15.
  // So 315 passes and 314 fails. The stop is exclusive: at 20:30:00 sharp nothing is offered.
  it.each<{ case: string; now: string; reach: number | undefined; offered: boolean }>([
    { case: 'a stream not seen yet', now: '20:05:00', reach: undefined, offered: false },
    { case: 'a stream with no window', now: '20:05:00', reach: 0, offered: false },
    { case: 'a start well inside an hour', now: '20:05:00', reach: 3600, offered: true },
    // The window moves on while the player opens: 15 s of room at its start.
    { case: 'a start 15 s inside the window', now: '20:05:00', reach: 315, offered: true },
    { case: 'a start 14 s inside the window', now: '20:05:00', reach: 314, offered: false },
    { case: 'a start at the window’s start', now: '20:05:00', reach: 300, offered: false },
    { case: 'a start before the window', now: '20:05:00', reach: 120, offered: false },
    { case: 'a programme to come', now: '19:59:59', reach: 3600, offered: false },
    { case: 'a programme over', now: '20:30:00', reach: 3600, offered: false },
  ])('$case: $offered', ({ now, reach, offered }) => {
    expect(fromStartOffered(TG1, at(now), reach)).toBe(offered);
  });
});

describe('noteReach', () => {
  it('keeps the last look at each address, never below nothing', () => {
    expect(reachOf('http://127.0.0.1/a.m3u8')).toBeUndefined();
    noteReach('http://127.0.0.1/a.m3u8', 480);
    // A negative reach is stored as 0, which still differs from undefined: seen, but with nothing
    // to go back to.
    noteReach('http://127.0.0.1/b.m3u8', -2);
    expect(reachOf('http://127.0.0.1/a.m3u8')).toBe(480);
    expect(reachOf('http://127.0.0.1/b.m3u8')).toBe(0);
    noteReach('http://127.0.0.1/a.m3u8', 0);
    expect(reachOf('http://127.0.0.1/a.m3u8')).toBe(0);
  });
});
