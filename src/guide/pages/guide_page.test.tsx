// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, downloadFile } from '../../catalogue/gestore_m3u';
import { Navigatore } from '../../navigation/navigatore';
import { setClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import type { PlayerPage } from '../../player/player_page';
import { screenForEachTest } from '../../widgets/render_testing';
import { _resetGuidaForTests } from '../gestore_guida';
import { eveningGuide, keptGuide, programmesAt, putGuideInUse } from '../guida_testing';
import { GuidePage, NO_GUIDE } from './guide_page';
import type { _GuidePageState } from './guide_page_state';

// The rows show times in the machine's zone. Rome is at +01:00 in December, the offset `at`
// writes, so a programme made for 20:00 is drawn as 20:00.
timeZoneForFile('Europe/Rome');

const screen = screenForEachTest();
const at = (time: string) => Date.parse(`2024-12-21T${time}:00+01:00`);
let test: TestPlatform;

beforeEach(() => {
  // Ten minutes into Tg1, so the evening guide has one programme on air and one to follow.
  vi.useFakeTimers({ now: at('20:10') });
  // jsdom lays nothing out, so it has no observer of sizes: the list measures at its start.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  setClock(null);
  test = installTestPlatform();
  _resetForTests();
  _resetGuidaForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The stored guide, put in use. */
const guide = () => putGuideInUse(eveningGuide(at));

/**
 * Brings the page up in the order it depends on: playlist stored, channels loaded, guide in use if
 * wanted, state started, then drawn. The second channel has no tvg-id, so nothing in the guide can
 * be matched to it.
 */
async function startWith(withGuide: boolean): Promise<_GuidePageState> {
  await test.files.write(
    '/documents/playlist.m3u8',
    [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="Rai1.it" group-title="Italy",Rai 1',
      'https://s/1.m3u8',
      '#EXTINF:-1 group-title="Italy",Senza guida',
      'https://s/2.m3u8',
    ].join('\n'),
  );
  await downloadFile();
  if (withGuide) await guide();
  const page = new GuidePage();
  const state = page.createState();
  state.initState();
  await screen.drawAsync(<page.View state={state} />);
  return state;
}

/**
 * textContent joins the parts of a row without spaces, which is why the expected texts read "Rai
 * 1Ora:" and "Tg1Dopo:".
 */
const rowTexts = () =>
  [...screen.container.querySelectorAll('ul[aria-label="Guida TV"] > li > button')].map(
    (button) => button.textContent,
  );

describe('GuidePage', () => {
  it('draws a row per channel with a guide: its title, what is on and what follows', async () => {
    await startWith(true);
    // One row for two channels: "Senza guida" is left out.
    expect(rowTexts()).toEqual(['Rai 1Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi']);
    expect(screen.container.textContent).not.toContain(NO_GUIDE);
  });

  it('plays the channel of a tapped row', async () => {
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    await startWith(true);
    act(() => screen.container.querySelector<HTMLButtonElement>('li > button')?.click());
    // The page pushed is the second argument, after the one asking for it.
    expect((push.mock.lastCall?.[1] as PlayerPage | undefined)?.canale.title).toBe('Rai 1');
  });

  it('says in one line that there is no guide, and shows the guide when it arrives', async () => {
    await startWith(false);
    // The whole text of `main` is compared, so a leftover row or a second message would fail too.
    expect(screen.container.querySelector('main')?.textContent).toBe(`Guida TV${NO_GUIDE}`);
    // The guide arrives inside `act`, so the redraw it causes is done before the rows are read.
    await act(() => guide());
    expect(rowTexts()).toEqual(['Rai 1Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi']);
  });

  it('ends in the back-only bar over the banner strip', async () => {
    const state = await startWith(true);
    const nav = screen.container.querySelector('nav');
    expect(
      [...(nav?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Indietro']);
    // The spacer is found by position: it must come straight after the bar.
    const spacer = nav?.nextElementSibling as HTMLElement | null;
    expect(spacer?.style.height).toBe(`${state._altezza_banner}px`);
  });

  it('draws only the rows of "Ora" and of the evening in view, and those further down once scrolled there', async () => {
    const count = 2000;
    const lines = ['#EXTM3U'];
    for (let i = 1; i <= count; i++) {
      lines.push(
        `#EXTINF:-1 tvg-id="C${i}.it" group-title="Italy",Canale ${i}`,
        `https://s/${i}.m3u8`,
      );
    }
    await test.files.write('/documents/playlist.m3u8', lines.join('\n'));
    await downloadFile();
    const programme = programmesAt(at);
    const channels = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `C${i + 1}.it`,
        [programme('20:00', '22:00', `P${i + 1}`)],
      ]),
    );
    // Each channel has one programme from 20:00 to 22:00, on air at 20:10 and part of the evening
    // as well, so both lists hold all 2000 rows.
    await putGuideInUse(keptGuide(at('19:00'), { from: at('17:00'), to: at('23:00') }, channels));
    const page = new GuidePage();
    const state = page.createState();
    state.initState();
    await screen.drawAsync(<page.View state={state} />);
    // The state keeps the full list; only the drawing is cut down to what is in view.
    expect(state._rows).toHaveLength(count);
    const drawn = () =>
      [...screen.container.querySelectorAll('ul[aria-label="Guida TV"] > li')].map((li) => [
        li.getAttribute('aria-posinset'),
        li.querySelector('.canalora-guida-title')?.textContent,
      ]);
    // The page's 768 pixels hold ten rows of 76, and three more are drawn below.
    expect(drawn()).toEqual(Array.from({ length: 14 }, (_, i) => [`${i + 1}`, `Canale ${i + 1}`]));
    const list = screen.container.querySelector<HTMLElement>('ul[aria-label="Guida TV"]');
    expect(list?.querySelector('li')?.getAttribute('aria-setsize')).toBe('2000');
    // Padding stands in for the rows not drawn, so the box scrolls as if they were there: 2000
    // less the 14 drawn leaves 1986 rows of 76 pixels below.
    expect([list?.style.paddingTop, list?.style.paddingBottom]).toEqual([
      '0px',
      `${8 + 1986 * 76}px`,
    ]);

    const box = list?.parentElement as HTMLElement;
    // Without layout nothing scrolls by itself, so the position is set by hand and the event sent
    // after it. A thousand rows lie above, making channel 1001 the first in view.
    Object.defineProperty(box, 'scrollTop', { value: 1000 * 76, configurable: true });
    await act(async () => {
      box.dispatchEvent(new Event('scroll'));
      // Moving the fake clock inside `act` lets a redraw that waits on a timer happen before the
      // rows are read.
      await vi.advanceTimersByTimeAsync(50);
    });
    // Three rows are drawn beyond each edge: 998 to 1000 above, 1001 to 1011 in view, the last
    // only in part, and 1012 to 1014 below.
    expect(drawn()[0]).toEqual(['998', 'Canale 998']);
    expect(drawn().at(-1)).toEqual(['1014', 'Canale 1014']);
    // The 997 rows before channel 998 are padding now.
    expect(list?.style.paddingTop).toBe(`${997 * 76}px`);

    // The evening's list is drawn the same way, below its heading, in the same box and
    // at the same place.
    await act(async () => state._onView('stasera'));
    const evening = screen.container.querySelector<HTMLElement>('ul[aria-label="Stasera"]');
    const titles = [...(evening?.querySelectorAll(':scope > li') ?? [])].map(
      (li) => li.querySelector('.canalora-guida-title')?.textContent,
    );
    // The same 17 rows, starting at 998, show that the change of view kept the scroll position.
    expect(titles).toEqual(Array.from({ length: 17 }, (_, i) => `Canale ${i + 998}`));
    expect(evening?.querySelector('li')?.getAttribute('aria-setsize')).toBe('2000');
  });
});
