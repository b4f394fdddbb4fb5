import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, downloadFile } from '../catalogue/gestore_m3u';
import { REDUCED_GUIDE_VERSION, type ReducedGuide } from '../epg/reduced_guide';
import { _resetGuidaForTests, loadStoredGuide } from '../guide/gestore_guida';
import { _history, _resetHistoryForTests, Navigatore } from '../navigation/navigatore';
import { pageStack } from '../navigation/page_stack';
import { stubPage } from '../navigation/page_testing';
import { setClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testing/platform';
import { timeZoneForFile } from '../platform/testing/time';
import { GuidaPage } from './guida_page';
import { _GuidaPageState, REFRESH_MS } from './guida_page_state';
import { CARD_GRID } from './open_channel';
import type { PlayerPage } from './player_page';

timeZoneForFile('Europe/Rome');

const MINUTE = 60_000;
/** A time of Saturday 21 December 2024 in Rome. */
const at = (time: string) => Date.parse(`2024-12-21T${time}+01:00`);

let test: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers({ now: at('20:10:00') });
  setClock(null);
  test = installTestPlatform();
  _resetForTests();
  _resetGuidaForTests();
  _resetHistoryForTests();
  pageStack.clear();
});

afterEach(() => {
  pageStack.clear();
  vi.useRealTimers();
});

const programme = (start: string, stop: string, title: string) => ({
  start: at(start),
  stop: at(stop),
  title,
  desc: '',
});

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

function startPage(): _GuidaPageState {
  const state = new _GuidaPageState();
  state.initState();
  return state;
}

/** What the rows say: the title, what is on and what follows. */
function rows(state: _GuidaPageState) {
  return state._righe.map((riga) => [
    riga.title,
    riga.guida.ora && `${riga.guida.ora.title} ${riga.guida.ora.span}`,
    riga.guida.dopo && `${riga.guida.dopo.title} ${riga.guida.dopo.start}`,
  ]);
}

describe('_GuidaPageState', () => {
  it('lists the channels with a guide now, in catalogue order, with logo and title', async () => {
    await catalogue(CATALOGUE);
    await guide();
    const state = startPage();
    expect(rows(state)).toEqual([
      ['Rai 2', null, 'Film 21:00'],
      ['Rai 1', 'Tg1 20:00–20:30', 'Affari tuoi 20:30'],
    ]);
    expect(state._righe[1]?.logo).toBe('https://l/2.png');
    expect(state.canali.map((entry) => entry.title)).toEqual(['Rai 2', 'Rai 1']);
    state.dispose();
  });

  it('is empty without a guide, and fills as the guide and the catalogue arrive', async () => {
    const state = startPage();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    expect(state._righe).toEqual([]);

    await guide();
    expect(state._righe).toEqual([]);
    await catalogue(CATALOGUE);
    expect(rows(state).map(([title]) => title)).toEqual(['Rai 2', 'Rai 1']);
    expect(rebuilds).toBe(2);
    state.dispose();
  });

  it('moves on when a programme ends, and the progress line once a minute', async () => {
    await catalogue(CATALOGUE);
    await guide();
    vi.setSystemTime(at('20:28:30'));
    const state = startPage();
    const progress = () => state._righe[1]?.guida.ora?.progress;
    expect(progress()).toBeCloseTo(28.5 / 30);

    // Once a minute for the progress line, until a programme ends.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(progress()).toBeCloseTo(29.5 / 30);
    // At its end, not a minute later.
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(rows(state)[1]?.[1]).toBe('Tg1 20:00–20:30');
    await vi.advanceTimersByTimeAsync(1);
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
    await guide();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(rebuilt).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plays a tapped row as a card does, the card grid asking', async () => {
    await catalogue(CATALOGUE);
    await guide();
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    const state = startPage();
    state._onRigaTap(1);
    state._onRigaTap(7);
    expect(push).toHaveBeenCalledOnce();
    const [requester, page] = push.mock.lastCall ?? [];
    expect(requester).toBe(CARD_GRID);
    expect((page as PlayerPage).canale.title).toBe('Rai 1');
    state.dispose();
  });

  it('cuts a title far longer than a line to a bounded prefix', async () => {
    const long = 'Canale '.repeat(40);
    await catalogue([[long, 'Rai1.it']]);
    await guide();
    const state = startPage();
    expect(state._righe[0]?.title).toBe(long.slice(0, 80));
    state.dispose();
  });
});

describe('GuidaPage on the stack', () => {
  it('leaves through the navigator, by back and by its back item', async () => {
    pageStack.pushPage(stubPage('ListPage'));
    for (const leave of [
      (state: _GuidaPageState) => state.onBack(),
      (state: _GuidaPageState) => state._bottomBarBuilder().items[0]?.onPressed(),
    ]) {
      void Navigatore.push(
        { typeName: 'DrawerPage', hostTypeName: 'ListPage' } as never,
        new GuidaPage(),
      );
      expect(_history).toEqual(['main', 'ListPage']);
      const top = pageStack.topPage;
      expect(top?.page.typeName).toBe('GuidaPage');
      leave(top?.state as _GuidaPageState);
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
