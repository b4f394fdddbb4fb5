import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { M3uGenericEntry } from '../m3u';

// The start on the last channel, with the catalogue and the recents as a start leaves
// them: the player's code is what may still fail to come (a release's file missing).

const RAI1 = new M3uGenericEntry('Rai 1', new Map(), 'http://127.0.0.1:8080/rai1.m3u8');

beforeEach(() => {
  vi.resetModules();
  vi.doMock('../catalogue/gestore_m3u', async () => {
    const { EventStream } = await import('../utils/change_notifier');
    return { lista_italia: [RAI1], catalogoAggiornato: new EventStream<void>() };
  });
  vi.doMock('../recent/recenti', async () => ({
    ...(await vi.importActual<typeof import('../recent/recenti')>('../recent/recenti')),
    recenti: ['Rai 1'],
  }));
});

afterEach(() => {
  vi.doUnmock('../catalogue/gestore_m3u');
  vi.doUnmock('../recent/recenti');
  vi.doUnmock('./open_channel');
  vi.restoreAllMocks();
});

/** The start, on the platform's fakes; the fake back source, to look into. */
async function start(): Promise<{ heldBeforeGesture: number }> {
  const { installTestPlatform } = await import('../platform/testing/platform');
  const { back } = installTestPlatform();
  const { pageStack } = await import('../navigation/page_stack');
  const { stubPage } = await import('../navigation/page_testing');
  pageStack.clear();
  pageStack.pushPage(stubPage());
  const { openLastChannelAtStart } = await import('./last_channel_start');
  openLastChannelAtStart();
  return back;
}

it('plays the channel last watched over the start page', async () => {
  const openChannel = vi.fn();
  vi.doMock('./open_channel', () => ({ openChannel }));

  const back = await start();

  await vi.waitFor(() => expect(openChannel).toHaveBeenCalledWith(RAI1, [RAI1], 0));
  // So that back shows the start page, even before any touch.
  expect(back.heldBeforeGesture).toBe(1);
});

it('says so in the console, and leaves the start page, when the player cannot be loaded', async () => {
  vi.doMock('./open_channel', () => {
    throw new Error('chunk missing');
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  await start();

  await vi.waitFor(() =>
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Last channel not opened')),
  );
  const { pageStack } = await import('../navigation/page_stack');
  expect(pageStack.entries).toHaveLength(1);
});
