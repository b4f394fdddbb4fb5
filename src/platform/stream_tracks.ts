// What a stream offers to hear and read besides its picture, as the player sees it through
// its video controller, and what the player asks of it before it opens.
import type { VideoQuality } from '../renditions/quality_levels';
import type { RememberedChoice, Rendition } from '../renditions/rendition_choice';

export interface StreamTracksState {
  readonly audio: readonly Rendition[];
  /** Index into `audio` of what plays; -1 while there is nothing to choose. */
  readonly audioIndex: number;
  readonly subtitles: readonly Rendition[];
  /** Index into `subtitles` of what shows; -1 for none. */
  readonly subtitleIndex: number;
  /** The subtitle lines due now, top to bottom; empty while none are. */
  readonly cues: readonly string[];
}

export const NO_TRACKS: StreamTracksState = Object.freeze({
  audio: [],
  audioIndex: -1,
  subtitles: [],
  subtitleIndex: -1,
  cues: [],
});

/** What the player wants of a stream before it opens. */
export interface TrackWishes {
  /** What the viewer chose on this channel before, if anything. */
  readonly audio?: RememberedChoice;
  readonly subtitles?: RememberedChoice;
  readonly quality: VideoQuality;
}

export interface StreamTracks {
  readonly value: StreamTracksState;
  addListener(listener: () => void): () => void;
  /** The viewer's choice: from now on for this stream. */
  selectAudio(index: number): void;
  /** -1 turns them off. */
  selectSubtitles(index: number): void;
}
