/*
 * Drives the panel's state over fake stream tracks and a host that only logs what it is asked to
 * do. A choice is followed both ways: to the stream, as a recorded switch, and to the channel's
 * stored choices, which are read again after their memory is dropped. The last group checks the
 * labels that the panel shows for renditions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StreamTracks } from '../../platform/stream_tracks';
import { installTestPlatform } from '../../platform/testing/platform';
import { FakeStreamTracks, rendition } from '../../platform/testing/tracks';
import { chooseAudio, chooseSubtitles } from '../../renditions/rendition_choice';
import { renditionLabel } from './rendition_label';
import { _resetTrackChoicesForTests, tracksOf } from './track_choices';
import { TracksPanelState } from './tracks_panel_state';

const r = rendition;
const AD = r('Audiodescrizione', 'it', 'public.accessibility.describes-video');
const IT = r('Italiano', 'it');

function panelOver(tracks: StreamTracks | undefined) {
  // One log for all host calls, so that tests can check their order as well as their presence.
  const events: string[] = [];
  const panel = new TracksPanelState({
    setState: (change) => {
      // The change must run before the rebuild is logged, since the panel's state is altered
      // inside it.
      change?.();
      events.push('rebuild');
    },
    isClosing: false,
    hideBar: () => events.push('bar hidden'),
    showBarWithFocus: () => events.push('bar with focus'),
    tracks,
    channelTitle: 'Rai 1',
  });
  return { panel, events };
}

beforeEach(() => {
  installTestPlatform();
  _resetTrackChoicesForTests();
});

describe('"Audio e sottotitoli"', () => {
  it.each([
    { case: 'one audio rendition', value: { audio: [IT], audioIndex: 0 }, offered: false },
    { case: 'two audio renditions', value: { audio: [AD, IT], audioIndex: 1 }, offered: true },
    { case: 'one audio and subtitles', value: { audio: [IT], subtitles: [IT] }, offered: true },
    { case: 'nothing told', value: {}, offered: false },
  ])('is offered with $case: $offered', ({ value, offered }) => {
    const { panel } = panelOver(new FakeStreamTracks(value));
    expect(panel.offered).toBe(offered);
    panel.open();
    // open() does nothing where the panel is not offered, so callers need not check first.
    expect(panel.isOpen).toBe(offered);
  });

  it('is not offered where the engine tells no renditions (the browser’s own HLS)', () => {
    expect(panelOver(undefined).panel.offered).toBe(false);
  });

  it('switches the stream at a choice and keeps it for the channel, open until back', async () => {
    const tracks = new FakeStreamTracks({ audio: [AD, IT], audioIndex: 1, subtitles: [IT] });
    const { panel, events } = panelOver(tracks);
    panel.open();
    expect(await panel.chooseAudio(0)).toBe(true);
    expect(await panel.chooseSubtitles(0)).toBe(true);
    expect(tracks.switches).toEqual(['audio 0', 'subtitles 0']);
    expect(panel.isOpen).toBe(true);
    panel.close();
    // Closing rebuilds first and only then gives the bar the focus.
    expect(events.slice(-2)).toEqual(['rebuild', 'bar with focus']);
    expect(events[0]).toBe('bar hidden');

    // Forces the next read to come from the file, so both choices must have been written by the
    // time their promises resolved.
    _resetTrackChoicesForTests();
    const kept = await tracksOf('Rai 1');
    // What is kept is matched against the renditions on offer to find an index again; here AD is
    // found at 0, although the stream began at 1.
    expect(chooseAudio([AD, IT], kept.audio)).toBe(0);
    expect(chooseSubtitles([IT], kept.subtitles)).toBe(0);
    // Turning subtitles off replaces the choice kept above, so the same lookup that gave 0 now
    // gives -1.
    await panel.chooseSubtitles(-1);
    _resetTrackChoicesForTests();
    expect(chooseSubtitles([IT], (await tracksOf('Rai 1')).subtitles)).toBe(-1);
  });
});

describe('a rendition’s name in the panel', () => {
  it.each([
    { rendition: IT, name: 'Italiano', language: null },
    { rendition: AD, name: 'Audiodescrizione', language: 'Italiano' },
    { rendition: r('Originale', 'en'), name: 'Originale', language: 'Inglese' },
    { rendition: r('English', 'en'), name: 'English', language: 'Inglese' },
    { rendition: r('Audio ITA', 'ita'), name: 'Audio ITA', language: null },
    { rendition: r('Sottotitoli', ''), name: 'Sottotitoli', language: null },
    { rendition: r('', 'de'), name: 'Tedesco', language: null },
  ])(
    '$rendition.name ($rendition.language): $name, $language under it',
    ({ rendition, name, language }) => {
      // Codes of two or three letters must stand alone in the name: "ita" does in "Audio ITA", so
      // no language is added, but "en" in "English" is followed by a letter, so "Inglese" stays.
      // An empty name takes the language's, which then says it already.
      expect(renditionLabel(rendition)).toEqual({ name, language });
    },
  );
});
