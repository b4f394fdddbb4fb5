/*
 * Checks the guide page's state object and the pure functions beside it by running the catalogue
 * and guide loaders over files in a test platform, with the clock held at 20:10 on a winter
 * Saturday in Rome. A test usually writes a playlist and a guide, starts a page state by hand,
 * then calls its handlers and reads its rows or the page handed to a spied `Navigatore.push`. The
 * catalogue, the guide, the history, the page stack and the recorded screen size outlive a single
 * test, so the hooks put them back. Expected values follow from the fixture times, so moving the
 * starting clock or a programme changes results throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, downloadFile, lista_italia } from '../../catalogue/gestore_m3u';
import { REDUCED_GUIDE_VERSION, type ReducedGuide } from '../../epg/reduced_guide';
import { _history, _resetHistoryForTests, Navigatore } from '../../navigation/navigatore';
import { pageStack } from '../../navigation/page_stack';
import { stubPage } from '../../navigation/page_testing';
import { setClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import { CARD_GRID } from '../../player/open_channel';
import type { PlayerPage } from '../../player/player_page';
import { _resetReachesForTests, noteReach } from '../../player/seek/stream_reach';
import { sizing } from '../../screen/sizing';
import { _resetGuidaForTests, loadStoredGuide } from '../gestore_guida';
import { ChannelDayPage } from './channel_day_page';
import { GuidePage } from './guide_page';
import {
  _GuidePageState,
  eveningHeading,
  eveningRows,
  guideContentOf,
  REFRESH_MS,
  watchListOf,
} from './guide_page_state';
import type { ProgrammePage } from './programme_page';

// The rows print local times, while `at` writes its times with a fixed +01:00. The two agree only
// in a zone that is at +01:00 on that December day, so 20:30 in the fixture also reads 20:30 in a
// row.
timeZoneForFile('Europe/Rome');

const MINUTE = 60_000;
/** A time of Saturday 21 December 2024 in Rome. */
const at = (time: string) => Date.parse(`2024-12-21T${time}+01:00`);

/**
 * Made anew before each test. `catalogue` and `guide` write through it, so they can be called only
 * from inside a test or a hook, not while the file is being read.
 */
let test: TestPlatform;

beforeEach(() => {
  // At 20:10 Tg1 (20:00 to 20:30) is ten minutes in, Rai 2 has nothing on until 21:00 in `GUIDE`,
  // and Rai 3's only programme is over. Many expectations below rest on this one moment.
  vi.useFakeTimers({ now: at('20:10:00') });
  setClock(null);
  test = installTestPlatform();
  _resetForTests();
  _resetGuidaForTests();
  _resetHistoryForTests();
  _resetReachesForTests();
  pageStack.clear();
});

afterEach(() => {
  pageStack.clear();
  vi.useRealTimers();
});

/**
 * Both times fall on the same day, so a programme that runs past midnight can't be written this
 * way: its stop would come before its start.
 */
const programme = (start: string, stop: string, title: string) => ({
  start: at(start),
  stop: at(stop),
  title,
  desc: '',
});

/**
 * One channel for each case at 20:10: Rai 1 has something on and something next, Rai 2 has only
 * something next, and Rai 3 has neither. The programmes of Rai 1 meet at 20:30 without a gap,
 * which lets a test see one take over from the other.
 */
const GUIDE: ReducedGuide = {
  version: REDUCED_GUIDE_VERSION,
  createdAt: at('19:00:00'),
  window: { from: at('17:00:00'), to: at('23:59:00') },
  channels: {
    'Rai1.it': [
      programme('20:00:00', '20:30:00', 'Tg1'),
      programme('20:30:00', '21:30:00', 'Affari tuoi'),
    ],
    'Rai2.it': [programme('21:00:00', '23:00:00', 'Film')],
    'Rai3.it': [programme('18:00:00', '19:00:00', 'Finito')],
  },
};

/** The catalogue, published as a run over a fresh cached playlist does. */
async function catalogue(channels: [title: string, id: string | null][]) {
  const lines = ['#EXTM3U'];
  channels.forEach(([title, id], i) => {
    const tvgId = id === null ? '' : ` tvg-id="${id}"`;
    lines.push(`#EXTINF:-1${tvgId} tvg-logo="https://l/${i}.png" group-title="Italy",${title}`);
    lines.push(`https://s/${i}.m3u8`);
  });
  await test.files.write('/documents/playlist.m3u8', lines.join('\n'));
  await downloadFile();
}

async function guide(value: ReducedGuide = GUIDE) {
  // The guide goes through JSON and the loader, as a stored one would, so a fixture can hold only
  // what JSON keeps. The file has to be written before the load that reads it.
  await test.files.write('/documents/guida.json', JSON.stringify(value));
  await loadStoredGuide();
}

const CATALOGUE: [string, string | null][] = [
  ['Rai 2', 'Rai2.it'],
  ['Senza id', null],
  ['Rai 1', 'Rai1.it'],
  ['Rai 3', 'Rai3.it'],
  ['Estero', 'BBC1.uk'],
];

/**
 * No page stack makes the state here, so `initState` is called by hand and the test has to call
 * `dispose` itself. What is loaded before this call is in the first rows; what comes later has to
 * reach the page through its own listening.
 */
function startPage(): _GuidePageState {
  const state = new _GuidePageState();
  state.initState();
  return state;
}

/** What the rows say: the title, what is on and what follows. */
function rows(state: _GuidePageState) {
  // `&&` lets a null through as it is, so a channel with nothing on at the moment gives `['Rai 2',
  // null, 'Film 21:00']` and not a text made from missing parts.
  return state._rows.map((item) => [
    item.title,
    item.nowNext.ora && `${item.nowNext.ora.title} ${item.nowNext.ora.span}`,
    item.nowNext.dopo && `${item.nowNext.dopo.title} ${item.nowNext.dopo.start}`,
  ]);
}

describe('_GuidePageState', () => {
  it('lists the channels with a guide now, in catalogue order, with logo and title', async () => {
    await catalogue(CATALOGUE);
    await guide();
    const state = startPage();
    // Of five channels two remain. The one without an id, the one whose id the guide lacks and the
    // one whose programmes are all over are dropped, while Rai 2 stays with nothing on because its
    // film is still to come.
    expect(rows(state)).toEqual([
      ['Rai 2', null, 'Film 21:00'],
      ['Rai 1', 'Tg1 20:00–20:30', 'Affari tuoi 20:30'],
    ]);
    // The 2 is Rai 1's place in the playlist, not its place among the rows, which is 1.
    expect(state._rows[1]?.logo).toBe('https://l/2.png');
    expect(state.channels.map((entry) => entry.title)).toEqual(['Rai 2', 'Rai 1']);
    state.dispose();
  });

  it('is empty without a guide, and fills as the guide and the catalogue arrive', async () => {
    const state = startPage();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    expect(state._rows).toEqual([]);

    // A guide with no catalogue has no channels to attach to, so the rows stay empty until both
    // are there. The order used here is guide first; the other tests load the catalogue first.
    await guide();
    expect(state._rows).toEqual([]);
    await catalogue(CATALOGUE);
    expect(rows(state).map(([title]) => title)).toEqual(['Rai 2', 'Rai 1']);
    // Both arrivals together cost two notifications. A higher count would mean the page redraws
    // more often than its data changes.
    expect(rebuilds).toBe(2);
    state.dispose();
  });

  it('moves on when a programme ends, and the progress line once a minute', async () => {
    await catalogue(CATALOGUE);
    await guide();
    // The time is set before the page starts, so its first wait is counted from 20:28:30. One
    // refresh later it is 20:29:30, which leaves 30 seconds of Tg1: less than a full refresh, so
    // the next wait has to be shortened to end at 20:30.
    vi.setSystemTime(at('20:28:30'));
    const state = startPage();
    const progress = () => state._rows[1]?.nowNext.ora?.progress;
    expect(progress()).toBeCloseTo(28.5 / 30);

    // Once a minute for the progress line, until a programme ends.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(progress()).toBeCloseTo(29.5 / 30);
    // At its end, not a minute later.
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(rows(state)[1]?.[1]).toBe('Tg1 20:00–20:30');
    await vi.advanceTimersByTimeAsync(1);
    // A programme's stop no longer belongs to it: one millisecond earlier the row still said Tg1.
    // The last field is null because the guide holds nothing for Rai 1 after 21:30.
    expect(rows(state)[1]).toEqual(['Rai 1', 'Affari tuoi 20:30–21:30', null]);

    // At 21:00 Rai 2's film begins; at 21:30 Rai 1's guide runs out and its row goes.
    await vi.advanceTimersByTimeAsync(at('21:30:00') - at('20:30:00'));
    expect(rows(state)).toEqual([['Rai 2', 'Film 21:00–23:00', null]]);
    state.dispose();
  });

  it('does nothing more once closed, and leaves no timer', async () => {
    await catalogue(CATALOGUE);
    const state = startPage();
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    state.dispose();
    // A guide arriving would notify a page that still listens, so loading it after `dispose` shows
    // that the page has let go of the guide. The ten minutes that follow do the same for its
    // refresh timer.
    await guide();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(rebuilt).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays a tapped row as a card does, the card grid asking', async () => {
    await catalogue(CATALOGUE);
    await guide();
    // The spy replaces `push`, so no player is opened and the arguments can be read from the call.
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const state = startPage();
    state._onRowTap(1);
    // There are two rows, so index 7 has no channel. It has to be ignored without a throw, and the
    // single call expected below covers both taps.
    state._onRowTap(7);
    expect(push).toHaveBeenCalledOnce();
    const [requester, page] = push.mock.lastCall ?? [];
    expect(requester).toBe(CARD_GRID);
    expect((page as PlayerPage).canale.title).toBe('Rai 1');
    state.dispose();
  });

  it('cuts a title far longer than a line to a bounded prefix', async () => {
    // Seven characters forty times make 280. The cut counts characters and not words: 80 is eleven
    // whole repeats and then "Can".
    const long = 'Canale '.repeat(40);
    await catalogue([[long, 'Rai1.it']]);
    await guide();
    const state = startPage();
    expect(state._rows[0]?.title).toBe(long.slice(0, 80));
    state.dispose();
  });
});

describe('GuidePage on the stack', () => {
  it('leaves through the navigator, by back and by its back item', async () => {
    pageStack.pushPage(stubPage('ListPage'));
    // The two ways out run one after the other on the same stack, so the second pass also depends
    // on the first having left the history at `['main']` and `ListPage` on top.
    for (const leave of [
      (state: _GuidePageState) => state.onBack(),
      (state: _GuidePageState) => state._bottomBarBuilder().items[0]?.onPressed(),
    ]) {
      void Navigatore.push(
        { typeName: 'DrawerPage', hostTypeName: 'ListPage' } as never,
        new GuidePage(),
      );
      // The entry is `ListPage`, the requester's `hostTypeName`, and not `DrawerPage`. Leaving
      // takes that entry off again.
      expect(_history).toEqual(['main', 'ListPage']);
      const top = pageStack.topPage;
      expect(top?.page.typeName).toBe('GuidaPage');
      leave(top?.state as _GuidePageState);
      expect(_history).toEqual(['main']);
      expect(
        pageStack.entries.map((entry) => (entry.kind === 'page' ? entry.page.typeName : '')),
      ).toEqual(['ListPage']);
    }
  });

  it('has one back item at the start, in the default grey', () => {
    const bar = startPage()._bottomBarBuilder();
    expect([bar.items.length, bar.selectedIndex, bar.alignment, bar.items[0]?.color]).toEqual([
      1,
      0,
      'start',
      0xff474747,
    ]);
  });
});

describe('guideContentOf', () => {
  // A narrow page with rows and no search, which shows the list. Each case below changes only the
  // fields it is about.
  const page = {
    hasGuide: true,
    rows: 2,
    query: '',
    view: 'ora',
    wide: false,
    timeline: 2,
  } as const;
  // The cases fix an order of precedence. Having neither guide nor rows comes first, then a search
  // that isn't blank, then the evening, and only then the width, so a search typed in "Stasera"
  // shows results and a wide evening is still the evening. A wide window with an empty timeline
  // falls back to the list.
  it.each([
    [{ hasGuide: false, rows: 0 }, 'nessuna-guida'],
    // Rows left from a guide being replaced: still the list.
    [{ hasGuide: false }, 'lista'],
    [{ query: 'film' }, 'risultati'],
    [{ query: '   ' }, 'lista'],
    [{ query: 'film', view: 'stasera' }, 'risultati'],
    [{ view: 'stasera' }, 'sera'],
    [{ view: 'stasera', wide: true }, 'sera'],
    [{ wide: true }, 'linea'],
    [{ wide: true, timeline: 0 }, 'lista'],
    [{ rows: 0 }, 'lista'],
  ] as const)('%j: %s', (change, content) => {
    expect(guideContentOf({ ...page, ...change })).toBe(content);
  });

  it.each([
    [false, 'Stasera'],
    [true, 'Domani sera'],
  ])('heads the evening, tomorrow %s: %s', (tomorrow, heading) => {
    expect(eveningHeading(tomorrow)).toBe(heading);
  });
});

// The `Rai2.it` key written after the spread replaces the one from `GUIDE`, so here Rai 2 has Tg2
// Post on at 20:10 and the film as its second block.
describe("the guide page's views and what they play", () => {
  /** With Rai 4, whose guide ended at 20:00: on the timeline, not in the list. */
  const WITH_RAI4: ReducedGuide = {
    ...GUIDE,
    channels: {
      ...GUIDE.channels,
      'Rai4.it': [programme('19:00:00', '20:00:00', 'Tg4')],
      'Rai2.it': [
        programme('20:00:00', '21:00:00', 'Tg2 Post'),
        programme('21:00:00', '23:00:00', 'Film'),
      ],
    },
  };
  // The timeline begins an hour before now, at 19:10. Rai 4's programme ended at 20:00 and so
  // still reaches into it, while Rai 3's ended at 19:00 and does not. That gives the timeline
  // three channels and the list two.
  const CHANNELS: [string, string | null][] = [
    ['Rai 2', 'Rai2.it'],
    ['Rai 1', 'Rai1.it'],
    ['Rai 4', 'Rai4.it'],
    ['Rai 3', 'Rai3.it'],
  ];

  // The recorded size is shared by the whole file, and a wide one left behind would turn later
  // pages' lists into timelines.
  afterEach(() => sizing.record(360, 740));

  async function opened(width: number, height: number): Promise<_GuidePageState> {
    sizing.record(width, height);
    await catalogue(CHANNELS);
    await guide(WITH_RAI4);
    return startPage();
  }

  const titles = (entries: readonly { title: string }[]) => entries.map((entry) => entry.title);

  // Both sides count: the timeline needs at least 840 across and 480 down. The pairs at 839 and
  // 479 miss by one on a single side.
  it.each([
    [1366, 768, true],
    [840, 480, true],
    [839, 768, false],
    [1366, 479, false],
    [360, 740, false],
    [740, 360, false],
  ])('%d × %d draws "Ora" as the timeline: %s', async (width, height, wide) => {
    const state = await opened(width, height);
    expect(state.content).toBe(wide ? 'linea' : 'lista');
    state.dispose();
  });

  it('switches between "Ora" and "Stasera", redrawing only on a change', async () => {
    const state = await opened(360, 740);
    const redrawn = vi.fn();
    state.addListener(redrawn);
    // "Ora" is already the view, so this press must not notify. The two real switches that follow
    // account for the two calls expected at the end.
    state._onView('ora');
    expect(redrawn).not.toHaveBeenCalled();
    state._onView('stasera');
    expect([state._view, state.content, state.eveningHeading]).toEqual([
      'stasera',
      'sera',
      'Stasera',
    ]);
    state._onView('ora');
    expect(state.content).toBe('lista');
    expect(redrawn).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it.each([
    // The list's channels from the list, "Stasera" and the search; the timeline's from it.
    { size: [360, 740], view: 'ora', zaps: ['Rai 2', 'Rai 1'] },
    { size: [360, 740], view: 'stasera', zaps: ['Rai 2', 'Rai 1'] },
    { size: [1366, 768], view: 'ora', zaps: ['Rai 2', 'Rai 1', 'Rai 4'] },
    { size: [1366, 768], view: 'stasera', zaps: ['Rai 2', 'Rai 1'] },
  ] as const)('"Guarda" from $view at $size plays through $zaps', async ({ size, view, zaps }) => {
    const state = await opened(size[0], size[1]);
    state._onView(view);
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    // The index follows `CHANNELS`, where Rai 1 is second. It is also second in both lists being
    // compared, so the titles, and not the index, tell which list was handed over.
    const rai1 = lista_italia[1];
    if (rai1 === undefined) throw new Error('no Rai 1');
    state._watch(rai1);
    const [from, page] = push.mock.lastCall ?? [];
    expect(from).toBe(CARD_GRID);
    const lista = (page as PlayerPage).list;
    expect([titles(lista?.entries ?? []), lista?.index]).toEqual([zaps, 1]);
    state.dispose();
  });

  it('"Guarda" on a channel its list lacks plays it alone', async () => {
    const state = await opened(360, 740);
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    // Rai 4's guide is over, so the narrow page's list doesn't have it. The player then gets a
    // list of that one channel at index 0, not a list in which it can't be found.
    const rai4 = lista_italia[2];
    if (rai4 === undefined) throw new Error('no Rai 4');
    state._watch(rai4);
    const lista = (push.mock.lastCall?.[1] as PlayerPage | undefined)?.list;
    expect([titles(lista?.entries ?? []), lista?.index]).toEqual([['Rai 4'], 0]);
    state.dispose();
  });

  it.each([
    // On air at 20:10: plays, zapping through the timeline's channels.
    { row: 0, index: 0, opens: 'PlayerPage', what: 'Rai 2 at 0 of Rai 2, Rai 1, Rai 4' },
    { row: 1, index: 0, opens: 'PlayerPage', what: 'Rai 1 at 1 of Rai 2, Rai 1, Rai 4' },
    // Later, or over: its details.
    { row: 0, index: 1, opens: 'ProgrammePage', what: 'Film on Rai 2' },
    { row: 2, index: 0, opens: 'ProgrammePage', what: 'Tg4 on Rai 4' },
  ])('OK on block $row,$index opens $opens: $what', async ({ row, index, opens, what }) => {
    const state = await opened(1366, 768);
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    state._onBlock(row, index);
    // A row past the end, then a block past the end of a real row. Neither may open anything, so
    // `push` still has one call.
    state._onBlock(9, 0);
    state._onBlock(row, 9);
    expect(push).toHaveBeenCalledOnce();
    const [from, page] = push.mock.lastCall ?? [];
    if (page?.typeName === 'PlayerPage') {
      const player = page as PlayerPage;
      expect(from).toBe(CARD_GRID);
      expect(
        `${player.canale.title} at ${player.list?.index} of ${titles(player.list?.entries ?? []).join(', ')}`,
      ).toBe(what);
    } else {
      const details = page as ProgrammePage;
      // The details page is asked for by the page state itself, while a player is asked for by the
      // card grid.
      expect(from).toBe(state);
      expect(`${details.programme.title} on ${details.canale.title}`).toBe(what);
      // `toBe` compares identity, so `_watch` has to be the same function each time it is read,
      // not one made anew per read.
      expect(details.watch).toBe(state._watch);
    }
    expect(page?.typeName).toBe(opens);
    state.dispose();
  });

  it('opens a timeline channel\'s schedule from its cell, whose "Guarda" plays through the guide', async () => {
    const state = await opened(1366, 768);
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    state._onChannelInfo(1);
    state._onChannelInfo(9);
    expect(push).toHaveBeenCalledOnce();
    const [from, page] = push.mock.lastCall ?? [];
    expect(from).toBe(state);
    expect(page).toBeInstanceOf(ChannelDayPage);
    const schedule = page as ChannelDayPage;
    expect(schedule.canale.title).toBe('Rai 1');
    expect(schedule.watch).toBe(state._watch);
    state.dispose();
  });

  it("gives the timeline's focus to what is on now in a channel, else the nearest", async () => {
    const state = await opened(1366, 768);
    expect(titles(state._timeline)).toEqual(['Rai 2', 'Rai 1', 'Rai 4']);
    // Rai 4 has nothing on, so its nearest block, the finished Tg4, takes the focus. A row that
    // doesn't exist gives -1.
    expect([state.nowIndex(0), state.nowIndex(1), state.nowIndex(2), state.nowIndex(9)]).toEqual([
      0, 0, 0, -1,
    ]);
    vi.setSystemTime(at('21:10:00'));
    // Setting the time fires no timers, so the refresh is called by hand. The timeline then begins
    // at 20:10, which keeps the first blocks of Rai 2 and Rai 1, and the programme on at 21:10 is
    // the second one in both.
    state._refresh();
    expect([state.nowIndex(0), state.nowIndex(1)]).toEqual([1, 1]);
    state.dispose();
  });

  it.each([
    // Tg1 began 10 minutes before the page's 20:10.
    { case: 'a stream not watched yet', reach: undefined, asks: false },
    { case: 'a window of 5 minutes', reach: 300, asks: false },
    { case: 'a window of an hour', reach: 3600, asks: true },
  ])(
    'OK on a programme on air, on $case: asks first whether from its start $asks',
    async ({ reach, asks }) => {
      const state = await opened(1366, 768);
      pageStack.pushPage(stubPage('GuidaPage'));
      // The reach is in seconds and belongs to a stream, here Rai 1's. Tg1 began 600 seconds ago:
      // 300 doesn't go back that far, so the channel plays at once, while 3600 does and brings up
      // the question. An unknown reach counts as not far enough.
      if (reach !== undefined) noteReach('https://s/1.m3u8', reach);
      const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
      state._onBlock(1, 0, { x: 10, y: 20 });
      const top = pageStack.top;
      expect(top?.kind === 'dialog' ? top.typeName : null).toBe(asks ? 'CardMenu' : null);
      expect(push.mock.calls.length).toBe(asks ? 0 : 1);
      if (!asks)
        expect((push.mock.lastCall?.[1] as PlayerPage | undefined)?.fromStart).toBeUndefined();
      state.dispose();
    },
  );

  it("plays from a programme's start through an inner page's \"Guarda dall'inizio\"", async () => {
    const state = await opened(1366, 768);
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const rai1 = state._timeline[1]?.entry;
    if (!rai1) throw new Error('no Rai 1 on the timeline');
    // The second argument is the programme's start in milliseconds and reaches the player as
    // `fromStart`. Starting from there doesn't change the zapping list, which is still the
    // timeline's with Rai 1 at index 1.
    state._watch(rai1, at('20:00:00'));
    const player = push.mock.lastCall?.[1] as PlayerPage | undefined;
    expect([player?.canale.title, player?.list?.index, player?.fromStart]).toEqual([
      'Rai 1',
      1,
      at('20:00:00'),
    ]);
    state.dispose();
  });

  it("OK at a programme's very end opens its details, not the player", async () => {
    const state = await opened(1366, 768);
    vi.setSystemTime(at('20:59:59'));
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    state._onBlock(0, 0);
    expect(push.mock.lastCall?.[1]?.typeName).toBe('PlayerPage');
    // No refresh happens between the two presses, so the answer has to come from the clock at the
    // moment of the press. A state worked out at the last refresh would still open the player for
    // a programme that has ended.
    vi.setSystemTime(at('21:00:00'));
    state._onBlock(0, 0);
    expect(push.mock.lastCall?.[1]?.typeName).toBe('ProgrammePage');
    state.dispose();
  });

  it.each([
    ['Europe/Rome', ['Rai 2 | 21:00–23:00 Film', 'Rai 1 | 20:30–21:30 Affari tuoi']],
    // Two hours ahead all year: its 21:15 is 20:15 in Rome, and its clock tells the times.
    [
      'Etc/GMT-2',
      [
        'Rai 2 | 21:00–22:00 Tg2 Post | Dopo: 22:00 Film',
        'Rai 1 | 21:00–21:30 Tg1 | Dopo: 21:30 Affari tuoi',
      ],
    ],
    // Six hours behind, its 21:15 is Sunday 03:15 in Rome; eight ahead, its evening is
    // Sunday's: both past the guide's end.
    ['America/New_York', []],
    ['Asia/Tokyo', []],
  ])('reads the evening in %s', async (zone, rows) => {
    // No page is started here: `eveningRows` takes the moment and the zone as arguments, so other
    // zones can be tried while the file's own zone stays Rome.
    await catalogue(CHANNELS);
    await guide(WITH_RAI4);
    const lines = eveningRows(lista_italia, at('20:10:00'), zone).map((row) =>
      [row.title, row.onLine, row.afterLine].filter((t) => t !== null).join(' | '),
    );
    expect(lines).toEqual(rows);
  });
});

describe('watchListOf', () => {
  // Only titles are compared, so an entry with a title and nothing else is enough; the cast gets
  // it past the full type.
  const row = (title: string) => ({ entry: { title } as never });
  const rows = [row('a'), row('b')];
  const timeline = [row('a'), row('b'), row('c')];
  // The width matters only in "Ora". The evening plays through the list's channels even where the
  // timeline would be drawn.
  it.each([
    ['ora', false, ['a', 'b']],
    ['ora', true, ['a', 'b', 'c']],
    ['stasera', false, ['a', 'b']],
    ['stasera', true, ['a', 'b']],
  ] as const)('%s, wide %s: %j', (view, wide, titles) => {
    expect(
      watchListOf(view, wide, rows, timeline).map((entry) => (entry as { title: string }).title),
    ).toEqual(titles);
  });
});

describe('the clock at an end of the calendar', () => {
  // 8.64e15 milliseconds either side of 1970 is the furthest a `Date` can hold. Adding a minute at
  // the top or taking an hour off at the bottom gives an invalid date, which formatting functions
  // may reject with a throw.
  it.each([
    // All of the guide is over by then: no row, no evening, no timeline.
    { case: 'the last moment', now: 8.64e15, lines: [], evening: [], timeline: [] },
    // All of it is to come: each channel's first programme is next; the timeline, which
    // spans no more than the guide's own window, holds none of it.
    {
      case: 'the first moment',
      now: -8.64e15,
      lines: [
        ['Rai 2', null, 'Film 21:00'],
        ['Rai 1', null, 'Tg1 20:00'],
        ['Rai 3', null, 'Finito 18:00'],
      ],
      evening: ['Rai 2 Dopo: 21:00 Film', 'Rai 1 Dopo: 20:00 Tg1', 'Rai 3 Dopo: 18:00 Finito'],
      timeline: [],
    },
  ])(
    'at $case the page makes its rows and its timeline',
    async ({ now, lines, evening, timeline }) => {
      await catalogue(CATALOGUE);
      await guide();
      // The clock moves only after the guide has loaded at an ordinary time, so what is tried at
      // the extremes is the page's own arithmetic and not the loading.
      vi.setSystemTime(now);
      const state = startPage();
      expect(rows(state)).toEqual(lines);
      expect(state._evening.map((row) => `${row.title} ${row.afterLine}`)).toEqual(evening);
      expect(state._timeline.map((row) => row.title)).toEqual(timeline);
      // Six hours and fifty-nine minutes at most: from an hour before now to the guide's end.
      expect(state._scale.end - state._scale.start).toBeLessThanOrEqual((6 * 60 + 59) * MINUTE);
    },
  );
});
