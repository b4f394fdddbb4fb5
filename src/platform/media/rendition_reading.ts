// What the renditions are read from: hls.js's own records of a stream's audio and
// subtitle renditions, put in the app's terms, and the device they play on (the screen's
// pixels, the browser's data saver).
import type { ScreenPixels } from '../../renditions/quality_levels';
import type { Rendition } from '../../renditions/rendition_choice';

/** A rendition as hls.js holds it (its MediaPlaylist). */
export interface HlsRenditionLike {
  readonly name: string;
  readonly lang?: string | undefined;
  readonly characteristics?: string | undefined;
  readonly default: boolean;
  readonly forced: boolean;
}

/** How hls.js is told which rendition to pick as it switches (AudioSelectionOption). */
export interface SelectionOption {
  name: string;
  lang?: string;
  characteristics?: string;
}

export function renditionOf(track: HlsRenditionLike): Rendition {
  return {
    name: track.name,
    language: track.lang ?? '',
    characteristics: track.characteristics ?? '',
    isDefault: track.default,
    forced: track.forced,
  };
}

/** The rendition as hls.js matches it: only the attributes the stream gave. */
export function optionOf(rendition: Rendition): SelectionOption {
  const option: SelectionOption = { name: rendition.name };
  if (rendition.language) option.lang = rendition.language;
  if (rendition.characteristics) option.characteristics = rendition.characteristics;
  return option;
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
