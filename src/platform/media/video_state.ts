// The element read into the state the player page draws.
import type { VideoState } from '../video';
import type { Phase } from './phase';
import type { Progress } from './progress_watch';

// HTMLMediaElement constant, spelled out so this module also loads where there is no DOM.
const HAVE_FUTURE_DATA = 3;

/** What of the element the state is read from. */
export type StateSource = Pick<
  HTMLVideoElement,
  'videoWidth' | 'videoHeight' | 'paused' | 'ended' | 'readyState' | 'volume'
>;

/** The state as the element, the stream's phase and its progress tell it. */
export function readVideoState(
  video: StateSource,
  phase: Phase,
  progress: Progress,
  previous: VideoState,
): VideoState {
  if (phase.name === 'reconnecting') {
    // Still the stream that played, in the box it had, waiting for its next try.
    return {
      ...previous,
      isPlaying: phase.resume,
      isBuffering: true,
      volume: video.volume,
      errorDescription: null,
    };
  }
  const { videoWidth: width, videoHeight: height } = video;
  const playing = !video.paused;
  const initialized = phase.name === 'opened' || phase.name === 'showing';
  const stands = progress === 'stuck' || progress === 'silent';
  const waiting = video.readyState < HAVE_FUTURE_DATA || stands;
  return {
    isInitialized: initialized,
    isPlaying: playing,
    isBuffering: initialized && playing && !video.ended && waiting,
    volume: video.volume,
    aspectRatio: initialized && width > 0 && height > 0 ? width / height : 1,
    errorDescription: null,
  };
}

export function sameVideoState(a: VideoState, b: VideoState): boolean {
  return (
    a.isInitialized === b.isInitialized &&
    a.isPlaying === b.isPlaying &&
    a.isBuffering === b.isBuffering &&
    a.volume === b.volume &&
    a.aspectRatio === b.aspectRatio &&
    a.errorDescription === b.errorDescription
  );
}
