// How much of a live stream hls.js may hold while it is paused: a paused channel goes on
// buffering, so that play resumes exactly where it stopped, behind live. The budget is the
// device's: a desktop holds minutes of it; a phone or a TV what its media buffer allows,
// with the browser's guess of its memory (navigator.deviceMemory, in GB) as a guide.
import type { HlsConfig } from 'hls.js';

export interface PauseBufferBudget {
  /** The most bytes held ahead of the playhead. */
  readonly bytes: number;
  /** The most seconds held ahead of the playhead. */
  readonly seconds: number;
}

const MB = 1000 * 1000;

/** Ten minutes: past five minutes of a 3 Mbit/s stream (112.5 MB) on a desktop. */
const AHEAD_S = 600;

export function pauseBufferBudget(
  deviceMemoryGb: number | undefined,
  desktop: boolean,
): PauseBufferBudget {
  if (desktop) return { bytes: 150 * MB, seconds: AHEAD_S };
  const memory = deviceMemoryGb ?? 0;
  if (memory >= 8) return { bytes: 100 * MB, seconds: AHEAD_S };
  if (memory >= 4) return { bytes: 70 * MB, seconds: AHEAD_S };
  if (memory >= 2 || memory === 0) return { bytes: 40 * MB, seconds: AHEAD_S };
  return { bytes: 20 * MB, seconds: AHEAD_S };
}

/** navigator.deviceMemory where the browser has it (Chromium's: 0.25 to 8). */
export function browserDeviceMemory(): number | undefined {
  const memory = (globalThis.navigator as { deviceMemory?: unknown } | undefined)?.deviceMemory;
  return typeof memory === 'number' && memory > 0 ? memory : undefined;
}

/**
 * What the budget changes in hls.js: how far ahead it may buffer, and a live stream's
 * window given to the element as its seekable range (the element then knows where it
 * can go).
 */
export function pauseBufferConfig(budget: PauseBufferBudget): Partial<HlsConfig> {
  return {
    maxBufferSize: budget.bytes,
    maxBufferLength: budget.seconds,
    maxMaxBufferLength: budget.seconds,
    liveDurationInfinity: true,
  };
}
