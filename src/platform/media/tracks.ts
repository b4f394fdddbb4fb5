// The audio and subtitle renditions of a stream played by hls.js, and its picture sizes:
// read out of hls.js, chosen by the app's rules before the first segment is asked for
// (so audio description marked default costs no data unless chosen), and switched when
// the viewer chooses. Subtitles are loaded by hls.js into a hidden text track of the
// element and drawn by the player itself, large and on a backdrop, so the lines it reads
// from the track are handed on as text.
import {
  type Level,
  levelRule,
  QUALITY_AUTOMATIC,
  type ScreenPixels,
} from '../../renditions/quality_levels';
import {
  chooseAudio,
  chooseSubtitles,
  type Rendition,
  rememberChoice,
} from '../../renditions/rendition_choice';
import { ListenerSet } from '../../utils/listeners';
import {
  NO_TRACKS,
  type StreamTracks,
  type StreamTracksState,
  type TrackWishes,
} from '../stream_tracks';

/** A rendition as hls.js holds it (its MediaPlaylist). */
export interface HlsRenditionLike {
  readonly name: string;
  readonly lang?: string | undefined;
  readonly characteristics?: string | undefined;
  readonly default: boolean;
  readonly forced: boolean;
}

/** How hls.js is told which rendition to pick as it switches (AudioSelectionOption). */
interface SelectionOption {
  name: string;
  lang?: string;
  characteristics?: string;
}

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

/** What the renditions learn of the device they play on. */
export interface TrackEnvironment {
  screen(): ScreenPixels;
  saveData(): boolean;
}

/** The screen in device pixels, as the window's screen tells it. */
export function windowScreenPixels(): ScreenPixels {
  const ratio = globalThis.devicePixelRatio || 1;
  const screen = (globalThis as { screen?: { width: number; height: number } }).screen;
  return {
    width: Math.round((screen?.width ?? 1920) * ratio),
    height: Math.round((screen?.height ?? 1080) * ratio),
  };
}

/** Whether the user asked the browser to save data (Chrome's Data Saver, Android's "Lite"). */
export function browserSavesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)
    ?.connection;
  return connection?.saveData === true;
}

export const BROWSER_TRACK_ENVIRONMENT: TrackEnvironment = {
  screen: windowScreenPixels,
  saveData: browserSavesData,
};

export function renditionOf(track: HlsRenditionLike): Rendition {
  return {
    name: track.name,
    language: track.lang ?? '',
    characteristics: track.characteristics ?? '',
    isDefault: track.default,
    forced: track.forced,
  };
}

function optionOf(rendition: Rendition): SelectionOption {
  const option: SelectionOption = { name: rendition.name };
  if (rendition.language) option.lang = rendition.language;
  if (rendition.characteristics) option.characteristics = rendition.characteristics;
  return option;
}

/** A cue's words without their markup (<i>, <c.yellow>, <v Anna>). */
function cueLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** The lines due now on the element's text tracks that are not turned off. */
export function dueCueLines(video: HTMLMediaElement): string[] {
  const lines: string[] = [];
  const tracks = video.textTracks;
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    if (!track || track.mode === 'disabled' || !track.activeCues) continue;
    for (let j = 0; j < track.activeCues.length; j += 1) {
      const cue = track.activeCues[j] as (TextTrackCue & { text?: string }) | undefined;
      if (cue?.text) lines.push(...cueLines(cue.text));
    }
  }
  return lines;
}

/** One hls.js instance's renditions, chosen as the wishes say. */
export class HlsTracks {
  private wishes: TrackWishes | undefined;
  private manifest: ManifestParsedLike | undefined;
  private cues: readonly string[] = [];
  private readonly stopCues: () => void;

  constructor(
    private readonly hls: HlsTracksLike,
    private readonly video: HTMLMediaElement,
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
    this.stopCues = this.watchCues();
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

  private watchCues(): () => void {
    const tracks = this.video.textTracks as TextTrackList | undefined;
    if (!tracks) return () => undefined;
    const watched = new Set<TextTrack>();
    const read = () => {
      const next = dueCueLines(this.video);
      if (next.join('\n') === this.cues.join('\n')) return;
      this.cues = next;
      this.changed();
    };
    const watchAll = () => {
      for (let i = 0; i < tracks.length; i += 1) {
        const track = tracks[i];
        if (!track || watched.has(track)) continue;
        watched.add(track);
        track.addEventListener('cuechange', read);
      }
      read();
    };
    tracks.addEventListener('addtrack', watchAll);
    tracks.addEventListener('change', watchAll);
    watchAll();
    return () => {
      tracks.removeEventListener('addtrack', watchAll);
      tracks.removeEventListener('change', watchAll);
      for (const track of watched) track.removeEventListener('cuechange', read);
    };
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
