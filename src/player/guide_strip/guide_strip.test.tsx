// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetGuidaForTests } from '../../guide/gestore_guida';
import { eveningGuide, putGuideInUse } from '../../guide/guida_testing';
import { ChannelDayPage } from '../../guide/pages/channel_day_page';
import { M3uGenericEntry } from '../../m3u';
import { _resetHistoryForTests, Navigatore } from '../../navigation/navigatore';
import { type PageEntry, pageStack } from '../../navigation/page_stack';
import { stubPage } from '../../navigation/page_testing';
import { setClock } from '../../platform/clock';
import { installTestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import { FakeVideoFactory } from '../../platform/testing/video';
import { sizing } from '../../screen/sizing';
import { screenForEachTest } from '../../widgets/render_testing';
import { PlayerPage } from '../player_page';
import type { _PlayerPageState } from '../player_page_state';
import { guideLinesFor } from './guide_strip';

// What is on, in the player's bar: under the channel's name, following the clock, the
// guide's arrival and the zaps.

timeZoneForFile('Europe/Rome');

const screen = screenForEachTest();
/**
 * A time of day as epoch milliseconds, on one fixed winter day. The +01:00 offset is Rome's in
 * winter, so it agrees with the file's time zone.
 */
const at = (time: string) => Date.parse(`2024-12-21T${time}:00+01:00`);
let videos: FakeVideoFactory;
/**
 * Callbacks the page wants run at the next frame, kept here until `play` runs them.
 */
let frames: Array<() => void>;
let entry: PageEntry;

/**
 * Without an `id` the entry has no `tvg-id` attribute at all. The title goes into the address so
 * that each differently named channel has its own.
 */
const channel = (title: string, id?: string) =>
  new M3uGenericEntry(
    title,
    new Map(id === undefined ? [] : [['tvg-id', id]]),
    `http://127.0.0.1/hls/stream.m3u8?${title}`,
  );

/** The stored guide, put in use. */
const guide = () => putGuideInUse(eveningGuide(at));

// Time is frozen at 20:10 before the page exists, so its timers are fake from the start and the
// programme from 20:00 to 20:30 is on.
beforeEach(() => {
  vi.useFakeTimers({ now: at('20:10') });
  setClock(null);
  videos = new FakeVideoFactory();
  const test = installTestPlatform({ video: videos });
  test.channels.answer('com.brevanto/orientatore', () => null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  frames = [];
  sizing.record(740, 360);
  pageStack.clear();
  _resetHistoryForTests();
  _resetGuidaForTests();
  // A page under the player, as in the app; it is the `ListPage` at the bottom of the stack
  // checked further down.
  pageStack.pushPage(stubPage());
});

afterEach(() => {
  pageStack.clear();
  vi.useRealTimers();
});

/** The player open on the first of `lista`, its stream ready and the bar up. */
async function play(lista: M3uGenericEntry[]): Promise<_PlayerPageState> {
  const first = lista[0] as M3uGenericEntry;
  await Navigatore.push(
    { typeName: 'CardGrid' },
    new PlayerPage(first, (a) => frames.push(a), { entries: lista, index: 0 }),
  );
  entry = pageStack.topPage as PageEntry;
  screen.draw(<entry.page.View state={entry.state} />);
  // Awaiting resolved promises gives the page's own promise chains five turns to finish without
  // moving the fake clock, so the bar's 2500 ms are not used up here.
  await act(async () => {
    videos.last.becomeReady(16 / 9);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  act(() => {
    // `splice(0)` empties the list before the first callback runs, so a frame asked for by one of
    // them waits in `frames` and cannot prolong this loop.
    for (const action of frames.splice(0)) action();
  });
  return entry.state as _PlayerPageState;
}

/**
 * `textContent` joins the pieces with no space between them, hence "Tg1Dopo:" in the expected
 * text. Null means the strip is not drawn, either because there is no guide for the channel or
 * because the bar is down.
 */
const shown = () =>
  screen.container.querySelector('[data-testid="player-guide"]')?.textContent ?? null;

describe('PlayerPage, what is on', () => {
  it('shows what is on and what follows under the title, and nothing for a channel without', async () => {
    await guide();
    const state = await play([channel('Rai 1', 'Rai1.it'), channel('Senza guida')]);
    expect(shown()).toBe('Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi');

    // Up zaps to the next entry, which has no `tvg-id`. `void` drops the key's result so that
    // `act` gets a callback returning nothing.
    act(() => void state._onKey('ArrowUp'));

    expect(state.channel.title).toBe('Senza guida');
    expect(shown()).toBeNull();
  });

  it('moves on when the programme ends', async () => {
    // Half a minute off the minute: the once-a-minute look would come after the end.
    vi.setSystemTime(at('20:10') + 30_000);
    await guide();
    const state = await play([channel('Rai 1', 'Rai1.it')]);

    // From 20:10:30 to 20:30 is 19 minutes 30 seconds, so time stops exactly at the programme's
    // end.
    await act(() => vi.advanceTimersByTimeAsync(at('20:30') - Date.now()));
    // The bar went down long before, and the strip is drawn only with it; the tap brings it back
    // up.
    act(() => state.tap_video(false));

    expect(shown()).toBe('Ora: 20:30–21:30 Affari tuoi');
  });

  it('shows the guide once it arrives while the channel plays', async () => {
    await play([channel('Rai 1', 'Rai1.it')]);
    expect(shown()).toBeNull();

    // The guide arrives with no key, tap or zap, so the redraw has to come from its arrival alone.
    await act(() => guide());

    expect(shown()).toBe('Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi');
  });

  it.each([
    // A phone held upright: a 202 px box leaves room for one line above the play button.
    [202.5, 1],
    [360, 2],
    [100, 0],
  ])('fits %d px of video box with %d lines', (height, lines) => {
    expect(guideLinesFor(height)).toBe(lines);
  });
});

describe("PlayerPage, the channel's schedule", () => {
  const strip = () =>
    screen.container.querySelector<HTMLButtonElement>('button[aria-label="Palinsesto"]');
  // The schedule page if it is on top of the stack, null for any other page; a schedule lying
  // under another page does not count.
  const schedule = () => {
    const top = pageStack.topPage;
    return top?.page instanceof ChannelDayPage ? top.page : null;
  };

  it('opens from a tap on the info strip, over the player, "Guarda" coming back to it', async () => {
    await guide();
    const state = await play([channel('Rai 1', 'Rai1.it'), channel('Rai 2', 'Rai2.it')]);
    expect(strip()?.closest('[data-testid="player-guide"]')).not.toBeNull();

    act(() => strip()?.click());

    expect(schedule()?.canale).toBe(state.channel);
    // The same function object the zapping holds, so "Guarda" acts on this player and opens no
    // other.
    expect(schedule()?.watch).toBe(state.zapping.watchHere);
    // The player stays in the stack under the schedule, ready to be returned to.
    expect(pageStack.entries.map((e) => (e.kind === 'page' ? e.page.typeName : e.kind))).toEqual([
      'ListPage',
      'PlayerPage',
      'ChannelDayPage',
    ]);
  });

  it('opens from the info key on the shown bar; on a hidden bar the key only shows it', async () => {
    await guide();
    const state = await play([channel('Rai 1', 'Rai1.it')]);
    // Runs out the start's hide timer, so the first Info finds the bar hidden and the second finds
    // it up.
    act(() => void vi.advanceTimersByTime(2500));
    expect(state.bar.visible).toBe(false);

    act(() => void state._onKey('Info'));
    expect(state.bar.visible).toBe(true);
    expect(schedule()).toBeNull();

    act(() => void state._onKey('Info'));
    expect(schedule()?.canale).toBe(state.channel);
  });

  it('offers nothing for a channel the guide does not know', async () => {
    await guide();
    const state = await play([channel('Senza guida')]);
    expect(strip()).toBeNull();

    // Tries both ways in: the key, with the bar still up from the start, and the direct call that
    // a tap on the strip would make.
    act(() => {
      state._onKey('Info');
      state.guideStrip.openSchedule();
    });

    expect(schedule()).toBeNull();
    // Neither attempt takes the bar down.
    expect(state.bar.visible).toBe(true);
  });
});
