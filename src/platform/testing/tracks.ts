import type { Rendition } from '../../renditions/rendition_choice';
import { NO_TRACKS, type StreamTracks, type StreamTracksState } from '../stream_tracks';

// A stream's renditions as a test sets them, for the player's tracks panel and bar.

/** A rendition by its name and language; neither the default nor forced. */
export function rendition(name: string, language: string, characteristics = ''): Rendition {
  return { name, language, characteristics, isDefault: false, forced: false };
}

/** Renditions the test sets, whose switches are recorded. */
export class FakeStreamTracks implements StreamTracks {
  value: StreamTracksState;
  readonly switches: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(value: Partial<StreamTracksState>) {
    this.value = { ...NO_TRACKS, ...value };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  selectAudio(index: number): void {
    this.switches.push(`audio ${index}`);
    this.value = { ...this.value, audioIndex: index };
  }

  selectSubtitles(index: number): void {
    this.switches.push(`subtitles ${index}`);
    this.value = { ...this.value, subtitleIndex: index };
  }
}
