// What the media controller is given by the platform that builds it, and its times.
import type { Shaka } from './dash';
import type { ServerAnswer } from './diagnosis';
import type { HlsClass, HlsEngine } from './engine';
import type { FirstAnswer } from './first_answer';
import type { ProgressLimits } from './progress_watch';
import type { TrackEnvironment } from './rendition_reading';
import type { StreamTracksRelay } from './tracks';

export interface MediaVideoOptions {
  /** The screen and the data saver, as the choice of picture sizes reads them. */
  trackEnvironment?: TrackEnvironment;
  /** One controller's renditions, which each try's hls.js is bound to (set by the controller). */
  tracks?: StreamTracksRelay;
  engine?: HlsEngine;
  /** How long opening may take before it ends in the error state. */
  timeoutMs?: number;
  /** Protocol of the page the app runs in ("https:"), for the mixed-content diagnosis. */
  pageProtocol?: string | undefined;
  loadHls?: () => Promise<HlsClass>;
  loadShaka?: () => Promise<Shaka>;
  /**
   * The first answer of an address that says nothing of its kind (first_answer.ts); without
   * it such an address is taken as HLS.
   */
  firstAnswer?: (url: string, signal: AbortSignal) => Promise<FirstAnswer | null>;
  /**
   * What a stream is, asked where hls.js found no playlist behind an address whose first
   * answer the page could not read (the Android shell's native client can); without it,
   * or when it says nothing, the element is given the address.
   */
  secondLook?: (url: string) => Promise<FirstAnswer | null>;
  /** Whether Media Source Extensions exist, without which hls.js cannot play. */
  hasMediaSource?: () => boolean;
  createVideo?: () => HTMLVideoElement;
  /** Milliseconds on a clock that only goes forward; the watch on the playback time reads it. */
  now?: () => number;
  progressLimits?: ProgressLimits;
  /** Whether the device has a network connection; unknown counts as connected. */
  isOnline?: () => boolean;
  /** How the stream's server answers a plain request now, to say why the stream failed. */
  askServer?: (url: string) => Promise<ServerAnswer>;
  /** Whether nobody can see or hear the app now (hidden, and no picture-in-picture). */
  isUnseen?: () => boolean;
  /** Whether the app runs in a desktop window: a paused channel may buffer minutes there. */
  isDesktop?: () => boolean;
  /** The device's memory in GB as the browser guesses it (navigator.deviceMemory). */
  deviceMemory?: () => number | undefined;
}

export const OPEN_TIMEOUT_MS = 20_000;

/** How often the playback time is looked at while the stream is open. */
export const WATCH_INTERVAL_MS = 500;

/** The longest wait for the server's answer before the error state is shown. */
export const ASK_SERVER_MS = 4_000;
