// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetForTests, downloadFile } from '../../catalogue/gestore_m3u';
import { Navigatore } from '../../navigation/navigatore';
import type { PlayerPage } from '../../pages/player_page';
import { setClock } from '../../platform/clock';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/platform';
import { timeZoneForFile } from '../../platform/testing/time';
import { screenForEachTest } from '../../widgets/render_testing';
import { _resetGuidaForTests } from '../gestore_guida';
import { eveningGuide, putGuideInUse } from '../guida_testing';
import { GuidePage, NO_GUIDE } from './guide_page';
import type { _GuidePageState } from './guide_page_state';

timeZoneForFile('Europe/Rome');

const screen = screenForEachTest();
const at = (time: string) => Date.parse(`2024-12-21T${time}:00+01:00`);
let test: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers({ now: at('20:10') });
  setClock(null);
  test = installTestPlatform();
  _resetForTests();
  _resetGuidaForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The stored guide, put in use. */
const guide = () => putGuideInUse(eveningGuide(at));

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

const rowTexts = () =>
  [...screen.container.querySelectorAll('ul[aria-label="Guida TV"] > li > button')].map(
    (button) => button.textContent,
  );

describe('GuidePage', () => {
  it('draws a row per channel with a guide: its title, what is on and what follows', async () => {
    await startWith(true);
    expect(rowTexts()).toEqual(['Rai 1Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi']);
    expect(screen.container.textContent).not.toContain(NO_GUIDE);
  });

  it('plays the channel of a tapped row', async () => {
    const push = vi.spyOn(Navigatore, 'push').mockResolvedValue();
    await startWith(true);
    act(() => screen.container.querySelector<HTMLButtonElement>('li > button')?.click());
    expect((push.mock.lastCall?.[1] as PlayerPage | undefined)?.canale.title).toBe('Rai 1');
  });

  it('says in one line that there is no guide, and shows the guide when it arrives', async () => {
    await startWith(false);
    expect(screen.container.querySelector('main')?.textContent).toBe(`Guida TV${NO_GUIDE}`);
    await act(() => guide());
    expect(rowTexts()).toEqual(['Rai 1Ora: 20:00–20:30 Tg1Dopo: 20:30 Affari tuoi']);
  });

  it('ends in the back-only bar over the banner strip', async () => {
    const state = await startWith(true);
    const nav = screen.container.querySelector('nav');
    expect(
      [...(nav?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Indietro']);
    const spacer = nav?.nextElementSibling as HTMLElement | null;
    expect(spacer?.style.height).toBe(`${state._altezza_banner}px`);
  });
});
