import type { StreamTracks } from '../../platform/stream_tracks';
import { rememberChoice } from '../../renditions/rendition_choice';
import { rememberTracks } from './track_choices';

// "Audio e sottotitoli": whether the bar offers it (more than one audio rendition, or any
// subtitles), whether its panel is open over the video, and what a choice in it does: the
// stream switches at once, and the channel keeps the choice for the next time. The panel
// stays open after a choice, for the other group; back closes it.

/** What the panel needs of the player page. */
export interface TracksPanelHost {
  setState(change?: () => void): void;
  /** The page is letting go of its stream. */
  readonly isClosing: boolean;
  /** The bar goes, to make room for the panel; run inside the opening rebuild. */
  hideBar(): void;
  /** The bar comes back with the focus on it, as the panel closes. */
  showBarWithFocus(): void;
  /** The renditions of the stream on screen; absent where its engine tells none. */
  readonly tracks: StreamTracks | undefined;
  /** The channel on screen, by whose title the choice is kept. */
  readonly channelTitle: string;
}

export class TracksPanelState {
  isOpen = false;

  constructor(private readonly host: TracksPanelHost) {}

  /** Whether the bar shows "Audio e sottotitoli": there is something to choose. */
  get offered(): boolean {
    const value = this.host.tracks?.value;
    return value !== undefined && (value.audio.length > 1 || value.subtitles.length > 0);
  }

  readonly open = (): void => {
    if (this.host.isClosing || this.isOpen || !this.offered) return;
    this.host.setState(() => {
      this.isOpen = true;
      this.host.hideBar();
    });
  };

  readonly close = (): void => {
    if (!this.isOpen) return;
    this.host.setState(() => {
      this.isOpen = false;
    });
    this.host.showBarWithFocus();
  };

  /** An audio rendition chosen; resolves once the channel's choice is kept. */
  readonly chooseAudio = (index: number): Promise<boolean> => {
    const tracks = this.host.tracks;
    const audio = tracks?.value.audio ?? [];
    if (!tracks || !audio[index]) return Promise.resolve(false);
    tracks.selectAudio(index);
    this.host.setState();
    return rememberTracks(this.host.channelTitle, { audio: rememberChoice(audio, index) });
  };

  /** Subtitles chosen, -1 for "Disattivati"; resolves once the channel's choice is kept. */
  readonly chooseSubtitles = (index: number): Promise<boolean> => {
    const tracks = this.host.tracks;
    const subtitles = tracks?.value.subtitles ?? [];
    if (!tracks || (index !== -1 && !subtitles[index])) return Promise.resolve(false);
    tracks.selectSubtitles(index);
    this.host.setState();
    return rememberTracks(this.host.channelTitle, {
      subtitles: rememberChoice(subtitles, index),
    });
  };
}
