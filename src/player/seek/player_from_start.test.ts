/*
 * Checks programme starts, given in epoch milliseconds, against the seeks recorded by a scripted
 * video. Each test fixes the system time at NOW and opens the player, then `plays` makes the
 * stream ready with `window8` in place, whose end of 1480 stands for NOW. A start 5 minutes back
 * is therefore 1480 - 300 = 1180 in media time. The last block reads the length of the window back
 * by channel address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../../m3u';
import { Navigatore } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import type { VideoTimeline } from '../../platform/video';
import { PlayerPage } from '../player_page';
import type { _PlayerPageState } from '../player_page_state';
import {
  drawFrame,
  frames,
  freshPlayerForEachTest,
  LINK,
  openInList,
  settle,
  video,
} from '../player_testing';
import { _resetReachesForTests, reachOf } from './stream_reach';

// "Guarda dall'inizio" reaching the player: the channel opens, and once it plays, goes to
// the programme's start where its stream holds it; live with a word where it does not.

freshPlayerForEachTest();
// The players a test leaves are let go after it, and note their reach then.
beforeEach(() => _resetReachesForTests());

const NOW = Date.parse('2027-01-03T21:30:00+01:00');

/** An 8-minute window whose newest point is now. */
const window8: VideoTimeline = {
  window: { start: 1000, end: 1480 },
  buffered: [{ start: 1470, end: 1480 }],
  position: 1477,
};

/**
 * The system time is set before the page is pushed, so an age such as 5 minutes is exact. The
 * player gets no channel list here, just the one entry and the start.
 */
async function openFrom(fromStart: number): Promise<_PlayerPageState> {
  vi.setSystemTime(NOW);
  const entry = new M3uGenericEntry('Rai 1', new Map(), LINK);
  await Navigatore.push(
    { typeName: 'CardGrid' },
    new PlayerPage(entry, (a) => frames.push(a), undefined, fromStart),
  );
  return pageStack.topPage?.state as _PlayerPageState;
}

/**
 * `video()` looks up the newest controller on each call, so after a zap this drives the new
 * channel's stream. The window is set before `drawFrame`, so the queued frame callbacks already
 * find it.
 */
async function plays(): Promise<void> {
  video().becomeReady();
  await settle();
  video().seekable = window8;
  drawFrame();
}

describe("a channel opened from a programme's start", () => {
  it('plays from it once the stream plays, where it is held', async () => {
    await openFrom(NOW - 5 * 60_000);
    await plays();
    expect(video().calls).toEqual(['initialize', 'play', 'seek 1180', 'play']);
  });

  // 10 minutes is 600 s, more than the 480 s held, so the seek would land at 880, before 1000.
  it('stays live and says so where the programme began before the window', async () => {
    const state = await openFrom(NOW - 10 * 60_000);
    await plays();
    vi.advanceTimersByTime(3000);
    expect(video().calls).toEqual(['initialize', 'play']);
    expect(state.timeShift.notice).toBe("L'inizio non è più disponibile: in diretta");
  });

  it('is dropped by a zap before the stream plays: the next channel opens live', async () => {
    const state = await openFrom(NOW - 5 * 60_000);
    state.zapping.zap(1);
    vi.advanceTimersByTime(1000);
    await plays();
    expect(video().calls).not.toContain('seek 1180');
  });
});

describe('"Guarda dall\'inizio" from a page over the player', () => {
  it('goes to the start on the channel on screen, and on a channel zapped to once it plays', async () => {
    vi.setSystemTime(NOW);
    const state = await openInList(0);
    await plays();
    state.zapping.watchHere(state.channel, NOW - 5 * 60_000);
    expect(video().calls.slice(-2)).toEqual(['seek 1180', 'play']);

    // The second channel gets a controller of its own, so its window has to be set by another
    // `plays`. 2 minutes back is 1480 - 120 = 1360.
    const next = state.zapping.list.entries[1] as M3uGenericEntry;
    state.zapping.watchHere(next, NOW - 2 * 60_000);
    expect(state.channel).toBe(next);
    await plays();
    expect(video().calls.slice(-2)).toEqual(['seek 1360', 'play']);
  });
});

describe('the reach remembered for the guide', () => {
  it("is what the window held, by the address, at the stream's start and at leaving", async () => {
    vi.setSystemTime(NOW);
    const state = await openInList(0);
    await plays();
    expect(reachOf(state.channel.link)).toBe(480);
    // The window grows by 10 s before leaving, so 490 can only come from a second note taken on
    // the way out. The neighbour at `ch=1` was never played and has none.
    video().seekable = { ...window8, window: { start: 1000, end: 1490 } };
    await state._onBackPressed();
    expect(reachOf(`${LINK}?ch=0`)).toBe(490);
    expect(reachOf(`${LINK}?ch=1`)).toBeUndefined();
  });
});
