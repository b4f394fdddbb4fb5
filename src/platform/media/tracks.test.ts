/*
 * Drives the relay with a fake hls.js to check which renditions and picture levels are chosen, and
 * when. A test opens a relay with its wishes, which binds the fake, and then parses, which fires
 * the manifest event before the fake picks its audio by the preference left in its config. Later
 * choices go through the relay and are read back from the fake's fields or from the relay's value.
 */
import { describe, expect, it } from 'vitest';
import type { TrackWishes } from '../stream_tracks';
import type { HlsRenditionLike, TrackEnvironment } from './rendition_reading';
import { type HlsTracksLike, StreamTracksRelay } from './tracks';

const AD = 'public.accessibility.describes-video';
/**
 * The description is both first and marked default, so index 1 can only come from the app's own
 * choice.
 */
const audioTracks: HlsRenditionLike[] = [
  { name: 'Audiodescrizione', lang: 'it', characteristics: AD, default: true, forced: false },
  { name: 'Italiano', lang: 'it', default: false, forced: false },
];
const subtitleTracks: HlsRenditionLike[] = [
  { name: 'Italiano', lang: 'it', default: true, forced: false },
];
const levels = [
  { width: 320, height: 180 },
  { width: 1280, height: 720 },
];

/** hls.js as far as the renditions use it: its events fired by hand, its switches recorded. */
class FakeHls implements HlsTracksLike {
  readonly handlers = new Map<string, ((event: string, data: never) => void)[]>();
  audioTracks: HlsRenditionLike[] = [];
  audioTrack = -1;
  subtitleTracks: HlsRenditionLike[] = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  autoLevelCapping = -1;
  startLevel = -1;
  readonly config: HlsTracksLike['config'] = {};
  readonly switches: string[] = [];

  on(event: string, listener: (event: string, data: never) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }

  fire(event: string, data: unknown = {}): void {
    for (const handler of this.handlers.get(event) ?? []) handler(event, data as never);
  }

  /** The manifest read, then hls.js picking by the preferences as it loads the first level. */
  parse(): void {
    // Fired while the fake's own lists are still empty: the choice at the start has to come from
    // the event's data and be left in the config.
    this.fire('hlsManifestParsed', { levels, audioTracks, subtitleTracks });
    this.audioTracks = audioTracks;
    this.subtitleTracks = subtitleTracks;
    const wanted = this.config.audioPreference?.name;
    // No match gives -1, raised to 0, the first track; a preference for 'Italiano' gives 1.
    this.audioTrack = Math.max(
      0,
      audioTracks.findIndex((track) => track.name === wanted),
    );
    this.fire('hlsAudioTracksUpdated');
  }
}

/**
 * Without text tracks the cue watch ends at once, so the cues stay empty here.
 */
const noVideo = {} as HTMLMediaElement;
const tv: TrackEnvironment = {
  screen: () => ({ width: 3840, height: 2160 }),
  saveData: () => false,
};

function open(wishes?: TrackWishes | Promise<TrackWishes>) {
  const relay = new StreamTracksRelay(wishes);
  const hls = new FakeHls();
  let changes = 0;
  relay.addListener(() => (changes += 1));
  relay.bind(hls, noVideo, tv);
  return { relay, hls, changes: () => changes };
}

describe('the renditions of an hls.js stream', () => {
  it('play Italian over the audio description marked default, subtitles off, before any segment', () => {
    const { relay, hls } = open({ quality: 0 });
    hls.parse();
    expect(hls.config.audioPreference).toEqual({ name: 'Italiano', lang: 'it' });
    expect(hls.subtitleTrack).toBe(-1);
    expect(hls.subtitleDisplay).toBe(false);
    expect(relay.value).toMatchObject({ audioIndex: 1, subtitleIndex: -1, cues: [] });
    expect(relay.value.audio.map((r) => r.name)).toEqual(['Audiodescrizione', 'Italiano']);
  });

  // A start of -1 is the fake's initial value, left alone because only a start of 0 or more is
  // written; the cap is written each time.
  it.each([
    { quality: 0, cap: -1, start: -1 },
    { quality: 1, cap: 0, start: -1 },
    { quality: 2, cap: -1, start: 1 },
  ] as const)(
    'cap the picture for quality $quality at $cap, starting at $start',
    ({ quality, cap, start }) => {
      const { hls } = open({ quality });
      hls.parse();
      expect([hls.autoLevelCapping, hls.startLevel]).toEqual([cap, start]);
    },
  );

  it('take the viewer’s choice and keep it for the next try of the stream', () => {
    const { relay, hls, changes } = open({ quality: 0 });
    hls.parse();
    // Counted after the parse, which notifies the listener itself, so that the rise comes from the
    // two selections.
    const before = changes();
    relay.selectAudio(0);
    relay.selectSubtitles(0);
    expect([hls.audioTrack, hls.subtitleTrack]).toEqual([0, 0]);
    expect(changes()).toBeGreaterThan(before);

    // A fresh fake has an empty config, so the preferences found in it can only come from the
    // wishes the relay kept.
    const next = new FakeHls();
    relay.bind(next, noVideo, tv);
    next.parse();
    expect(next.config.audioPreference?.name).toBe('Audiodescrizione');
    expect(next.config.subtitlePreference?.name).toBe('Italiano');
  });

  it('come to the remembered choice when the choices’ file answers after the manifest', async () => {
    // The promise's executor runs at once, so the real resolver is in place before it is called
    // below.
    let answer: (wishes: TrackWishes) => void = () => undefined;
    const late = new Promise<TrackWishes>((resolve) => (answer = resolve));
    const { relay, hls } = open(late);
    hls.parse();
    expect(hls.audioTrack).toBe(1);
    // The remembered set is the list of rendition keys, sorted so that their order in the manifest
    // does not matter; a rendition without characteristics has an empty string there.
    const among = JSON.stringify(
      [
        JSON.stringify(['Audiodescrizione', 'it', AD]),
        JSON.stringify(['Italiano', 'it', '']),
      ].sort(),
    );
    answer({
      quality: 1,
      audio: { chosen: JSON.stringify(['Audiodescrizione', 'it', AD]), among },
    });
    // The relay attached its handler on construction, before this await, so the late wishes are
    // applied first.
    await late;
    await Promise.resolve();
    expect(hls.audioTrack).toBe(0);
    expect(hls.autoLevelCapping).toBe(0);
    expect(relay.value.audioIndex).toBe(0);
  });

  it('are none once the stream is let go', () => {
    const { relay, hls } = open({ quality: 0 });
    hls.parse();
    // The fake still holds its lists; the relay's value is empty because it no longer has a
    // source.
    relay.unbind();
    expect(relay.value).toMatchObject({ audio: [], subtitles: [], audioIndex: -1 });
  });
});
