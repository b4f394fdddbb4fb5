// Which player serves HLS: the browser's own where it has one, hls.js otherwise (or when
// asked for), imported on first use so that it never weighs on the app's start.
import type { HlsConfig } from 'hls.js';
import { cappedPlaylistLoader } from './playlist_cap';

/** 'auto': the browser's own HLS where it has it; 'hls.js': always hls.js. */
export type HlsEngine = 'auto' | 'hls.js';

/** The part of an hls.js error event this player looks at. */
export interface HlsErrorLike {
  readonly type: string;
  readonly details: string;
  readonly fatal: boolean;
  readonly response?: { readonly code: number; readonly text?: string } | undefined;
}

/** The part of an hls.js instance this player uses. */
export interface HlsLike {
  on(event: 'hlsError', listener: (event: string, data: HlsErrorLike) => void): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsClass {
  new (config: Partial<HlsConfig>): HlsLike;
  isSupported(): boolean;
}

const ENGINE_KEY = 'canalora-hls';

/** hls.js is forced by "?hls=js" in the page address or "js" under canalora-hls. */
export function hlsEngineFromEnvironment(
  search: string,
  storage?: Pick<Storage, 'getItem'>,
): HlsEngine {
  if (new URLSearchParams(search).get('hls') === 'js') return 'hls.js';
  try {
    return storage?.getItem(ENGINE_KEY) === 'js' ? 'hls.js' : 'auto';
  } catch {
    return 'auto';
  }
}

// Keeps less of a live stream behind the playhead than the default (all of it), so a
// channel left on for hours does not fill the memory.
// Playlists go through a loader that stops them at a cap (playlist_cap.ts).
export const HLS_CONFIG: Partial<HlsConfig> = {
  backBufferLength: 30,
  startFragPrefetch: true,
  pLoader: cappedPlaylistLoader(),
};

export async function importHls(): Promise<HlsClass> {
  const module = await import('hls.js');
  return module.default as unknown as HlsClass;
}

export function browserHasMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function';
}
