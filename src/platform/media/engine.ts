// Which player serves HLS: hls.js wherever the browser has Media Source Extensions, for
// what only it gives (a window to seek in, the choice of renditions, a cap on a
// playlist's size, buffering while paused); the browser's own only where there is no MSE
// (or when asked for). hls.js is imported in idle time after the start or on first use,
// so that it never weighs on the app's start.
import type { HlsConfig } from 'hls.js';

/**
 * 'auto': hls.js where there is MSE, else the browser's own HLS; 'hls.js': always hls.js;
 * 'native': the browser's own HLS where it has one, as a browser without MSE plays.
 */
export type HlsEngine = 'auto' | 'hls.js' | 'native';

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
  /** The playlist last read; null before the first. */
  readonly latestLevelDetails?: {
    readonly live: boolean;
    readonly type: string | null;
    readonly targetduration: number;
  } | null;
}

export interface HlsClass {
  new (config: Partial<HlsConfig>): HlsLike;
  isSupported(): boolean;
}

const ENGINE_KEY = 'canalora-hls';

function engineNamed(name: string | null | undefined): HlsEngine | null {
  if (name === 'js') return 'hls.js';
  return name === 'native' ? 'native' : null;
}

/**
 * hls.js is forced by "?hls=js" in the page address or "js" under canalora-hls, the
 * browser's own HLS by "native".
 */
export function hlsEngineFromEnvironment(
  search: string,
  storage?: Pick<Storage, 'getItem'>,
): HlsEngine {
  const asked = engineNamed(new URLSearchParams(search).get('hls'));
  if (asked) return asked;
  try {
    return engineNamed(storage?.getItem(ENGINE_KEY)) ?? 'auto';
  } catch {
    return 'auto';
  }
}

export async function importHls(): Promise<HlsClass> {
  const module = await import('hls.js');
  return module.default as unknown as HlsClass;
}

export function browserHasMediaSource(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function';
}

/**
 * Fetches hls.js ahead where it is the engine HLS will get, so that the first tap does
 * not wait for it; a failure here is left for the tap to meet.
 */
export function preloadHls(options: {
  readonly engine?: HlsEngine;
  readonly hasMediaSource?: () => boolean;
  readonly loadHls?: () => Promise<HlsClass>;
}): void {
  if (options.engine === 'native') return;
  if (!(options.hasMediaSource ?? browserHasMediaSource)()) return;
  (options.loadHls ?? importHls)().catch(() => undefined);
}
