// The audio and subtitle renditions of a stream played by hls.js, and its picture sizes:
// chosen by the app's rules before the first segment is asked for (so audio description
// marked default costs no data unless chosen), and switched when the viewer chooses.
// What they are read from is in rendition_reading.ts; the subtitle lines, which the
// player draws itself, large and on a backdrop, in subtitle_cues.ts.
import { type Level, levelRule, QUALITY_AUTOMATIC } from '../../renditions/quality_levels';
import { chooseAudio, chooseSubtitles, rememberChoice } from '../../renditions/rendition_choice';
import { ListenerSet } from '../../utils/listeners';
import {
  NO_TRACKS,
  type StreamTracks,
  type StreamTracksState,
  type TrackWishes,
} from '../stream_tracks';
import {
  type HlsRenditionLike,
  optionOf,
  renditionOf,
  type SelectionOption,
  type TrackEnvironment,
} from './rendition_reading';
import { watchCues } from './subtitle_cues';

interface ManifestParsedLike {
  readonly levels: readonly Level[];
  readonly audioTracks?: readonly HlsRenditionLike[];
  readonly subtitleTracks?: readonly HlsRenditionLike[];
}

/** The part of an hls.js instance the renditions need. */
export interface HlsTracksLike {
  on(event: 'hlsManifestParsed', listener: (event: string, data: ManifestParsedLike) => void): void;
  on(
    event:
      | 'hlsAudioTracksUpdated'
      | 'hlsAudioTrackSwitched'
      | 'hlsSubtitleTracksUpdated'
      | 'hlsSubtitleTrackSwitch',
    listener: () => void,
  ): void;
  readonly audioTracks: readonly HlsRenditionLike[];
  audioTrack: number;
  readonly subtitleTracks: readonly HlsRenditionLike[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
  autoLevelCapping: number;
  startLevel: number;
  readonly config: { audioPreference?: SelectionOption; subtitlePreference?: SelectionOption };
}

/** One hls.js instance's renditions, chosen as the wishes say. */
export class HlsTracks {
  private wishes: TrackWishes | undefined;
  private manifest: ManifestParsedLike | undefined;
  private cues: readonly string[] = [];
  private readonly stopCues: () => void;

  constructor(
    private readonly hls: HlsTracksLike,
    video: HTMLMediaElement,
    wishes: TrackWishes | undefined,
    private readonly environment: TrackEnvironment,
    private readonly changed: () => void,
  ) {
    this.wishes = wishes;
    // The player draws the lines itself; the track only has to load and keep time.
    hls.subtitleDisplay = false;
    hls.on('hlsManifestParsed', (_event, data) => {
      this.manifest = data;
      this.chooseAtStart(data);
    });
    for (const event of [
      'hlsAudioTracksUpdated',
      'hlsAudioTrackSwitched',
      'hlsSubtitleTracksUpdated',
      'hlsSubtitleTrackSwitch',
    ] as const) {
      hls.on(event, () => changed());
    }
    this.stopCues = watchCues(video, (lines) => {
      this.cues = lines;
      changed();
    });
  }

  get value(): StreamTracksState {
    const audio = this.hls.audioTracks.map(renditionOf);
    const subtitles = this.hls.subtitleTracks.map(renditionOf);
    if (audio.length === 0 && subtitles.length === 0) return NO_TRACKS;
    return {
      audio,
      audioIndex: audio.length > 0 ? this.hls.audioTrack : -1,
      subtitles,
      subtitleIndex: subtitles.length > 0 ? this.hls.subtitleTrack : -1,
      cues: this.hls.subtitleTrack >= 0 ? this.cues : [],
    };
  }

  /** Wishes that came after the stream began to open (the choices' file read late). */
  setWishes(wishes: TrackWishes): void {
    this.wishes = wishes;
    const manifest = this.manifest;
    if (!manifest) return;
    this.applyLevels(manifest.levels);
    const audio = this.hls.audioTracks.map(renditionOf);
    const audioIndex = chooseAudio(audio, wishes.audio);
    if (audioIndex >= 0 && audioIndex !== this.hls.audioTrack) this.selectAudio(audioIndex);
    const subtitles = this.hls.subtitleTracks.map(renditionOf);
    if (subtitles.length > 0) {
      const subtitleIndex = chooseSubtitles(subtitles, wishes.subtitles);
      if (subtitleIndex !== this.hls.subtitleTrack) this.selectSubtitles(subtitleIndex);
    }
  }

  selectAudio(index: number): void {
    const track = this.hls.audioTracks[index];
    if (!track) return;
    // Kept as the preference too: a switch of level to another audio group keeps it.
    this.hls.config.audioPreference = optionOf(renditionOf(track));
    this.hls.audioTrack = index;
    this.changed();
  }

  selectSubtitles(index: number): void {
    const track = this.hls.subtitleTracks[index];
    if (track) this.hls.config.subtitlePreference = optionOf(renditionOf(track));
    else delete this.hls.config.subtitlePreference;
    this.hls.subtitleTrack = track ? index : -1;
    this.changed();
  }

  stop(): void {
    this.stopCues();
  }

  private chooseAtStart(data: ManifestParsedLike): void {
    this.applyLevels(data.levels);
    // hls.js picks the renditions as it loads the first level, right after this event,
    // by these preferences; the stream's own DEFAULT only where none matches.
    const audio = (data.audioTracks ?? []).map(renditionOf);
    const audioIndex = chooseAudio(audio, this.wishes?.audio);
    const chosenAudio = audio[audioIndex];
    if (chosenAudio) this.hls.config.audioPreference = optionOf(chosenAudio);
    const subtitles = (data.subtitleTracks ?? []).map(renditionOf);
    const chosenSubtitles = subtitles[chooseSubtitles(subtitles, this.wishes?.subtitles)];
    if (chosenSubtitles) this.hls.config.subtitlePreference = optionOf(chosenSubtitles);
    // Off: set now, so that hls.js does not take a DEFAULT=YES rendition by itself.
    else if (subtitles.length > 0) this.hls.subtitleTrack = -1;
  }

  private applyLevels(levels: readonly Level[]): void {
    const rule = levelRule(
      levels,
      this.wishes?.quality ?? QUALITY_AUTOMATIC,
      this.environment.screen(),
      this.environment.saveData(),
    );
    this.hls.autoLevelCapping = rule.cap;
    if (rule.start >= 0) this.hls.startLevel = rule.start;
  }
}

/**
 * The renditions as the player holds them for the life of its controller: the same
 * object across the tries of a stream, each try's hls.js bound in turn, and the viewer's
 * choices carried from one try to the next.
 */
export class StreamTracksRelay implements StreamTracks {
  private readonly listeners = new ListenerSet();
  private source: HlsTracks | null = null;
  private wishes: TrackWishes | undefined;

  constructor(wishes: TrackWishes | Promise<TrackWishes> | undefined) {
    if (wishes instanceof Promise) {
      wishes.then(
        (arrived) => {
          // A choice made meanwhile is the viewer's and stays.
          this.wishes = { ...arrived, ...this.wishes, quality: arrived.quality };
          this.source?.setWishes(this.wishes);
        },
        () => undefined,
      );
    } else {
      this.wishes = wishes;
    }
  }

  get value(): StreamTracksState {
    return this.source?.value ?? NO_TRACKS;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** A new try's hls.js, whose renditions are chosen as the last try's were. */
  bind(hls: HlsTracksLike, video: HTMLMediaElement, environment: TrackEnvironment): void {
    this.unbind();
    this.source = new HlsTracks(hls, video, this.wishes, environment, () =>
      this.listeners.notify(),
    );
  }

  unbind(): void {
    if (!this.source) return;
    this.source.stop();
    this.source = null;
    this.listeners.notify();
  }

  selectAudio(index: number): void {
    const source = this.source;
    if (!source) return;
    this.wishes = {
      quality: QUALITY_AUTOMATIC,
      ...this.wishes,
      audio: rememberChoice(source.value.audio, index),
    };
    source.selectAudio(index);
  }

  selectSubtitles(index: number): void {
    const source = this.source;
    if (!source) return;
    this.wishes = {
      quality: QUALITY_AUTOMATIC,
      ...this.wishes,
      subtitles: rememberChoice(source.value.subtitles, index),
    };
    source.selectSubtitles(index);
  }
}
