/*
 * Writes track choices, drops what is held in memory and reads them back, so that the answers come
 * from the file. Other tests put spoilt contents in the file first and check that reading still
 * answers and that later choices can be saved. The platform and the module's memory are both
 * renewed before each test, as either would carry choices over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/testing/platform';
import { _resetTrackChoicesForTests, rememberTracks, tracksOf } from './track_choices';

const PATH = '/support/tracce.json';
let platform: TestPlatform;

const audioDescription = {
  chosen: '["Audiodescrizione","it","public.accessibility.describes-video"]',
  among: 'set-1',
};
/**
 * A null choice means subtitles turned off, which is kept like any other choice; a side never
 * touched is absent instead.
 */
const subtitlesOff = { chosen: null, among: 'set-2' };

/** Back to a fresh start of the app, the files as they are. */
function restart(): void {
  // Without this the next read would be answered from memory and prove nothing about the file.
  _resetTrackChoicesForTests();
}

beforeEach(() => {
  platform = installTestPlatform();
  restart();
});

describe('the audio and subtitles chosen on a channel', () => {
  it('come back after a start, each channel its own, the newest first in tracce.json', async () => {
    await rememberTracks('Rai 1', { audio: audioDescription });
    await rememberTracks('Rai 2', { subtitles: subtitlesOff });
    // Merges with the audio already kept for Rai 1 and moves the channel back to the front, ahead
    // of Rai 2.
    await rememberTracks('Rai 1', { subtitles: subtitlesOff });
    restart();
    expect(await tracksOf('Rai 1')).toEqual({ audio: audioDescription, subtitles: subtitlesOff });
    expect(await tracksOf('Rai 2')).toEqual({ subtitles: subtitlesOff });
    expect(await tracksOf('Rai 3')).toEqual({});
    // The file is an array of strings, each holding JSON of its own, hence the second parse for
    // every element.
    const stored = JSON.parse(platform.files.textOf(PATH) ?? '[]') as string[];
    expect(stored.map((text) => (JSON.parse(text) as { title: string }).title)).toEqual([
      'Rai 1',
      'Rai 2',
    ]);
  });

  it.each([
    { case: 'no file', text: undefined },
    { case: 'a file that is no list', text: '{"Rai 1":1}' },
    { case: 'a file cut short', text: '["{\\"title\\":\\"Rai 1\\"' },
  ])('are none with $case, and the start goes on', async ({ text }) => {
    if (text !== undefined) await platform.files.write(PATH, text);
    expect(await tracksOf('Rai 1')).toEqual({});
    await rememberTracks('Rai 1', { audio: audioDescription });
    restart();
    expect(await tracksOf('Rai 1')).toEqual({ audio: audioDescription });
  });

  it('sets an unreadable file aside rather than lose it', async () => {
    await platform.files.write(PATH, 'non è JSON');
    expect(await tracksOf('Rai 1')).toEqual({});
    expect([...platform.files.files.keys()].some((p) => p.startsWith(`${PATH}.unreadable-`))).toBe(
      true,
    );
  });

  it('lose only the channel whose element is spoilt', async () => {
    const good = JSON.stringify({ title: 'Rai 2', audio: audioDescription });
    // Two elements are no record at all, and Rai 3's audio lacks `chosen`, which must be a string
    // or null. With no valid side left, Rai 3 is dropped whole.
    await platform.files.write(
      PATH,
      JSON.stringify(['{"title":', 7, good, '{"title":"Rai 3","audio":{"among":1}}']),
    );
    expect(await tracksOf('Rai 2')).toEqual({ audio: audioDescription });
    expect(await tracksOf('Rai 3')).toEqual({});
  });

  it('keep the 200 channels chosen last', async () => {
    for (let i = 0; i < 201; i += 1)
      await rememberTracks(`Canale ${i}`, { subtitles: subtitlesOff });
    // The 201st choice pushed the list past its cap of 200, so Canale 0, the oldest, is gone and
    // Canale 1 is now the last one kept.
    restart();
    expect(await tracksOf('Canale 0')).toEqual({});
    expect(await tracksOf('Canale 1')).not.toEqual({});
    expect(await tracksOf('Canale 200')).not.toEqual({});
  });
});
