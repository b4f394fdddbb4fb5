// The <video> element a stream plays in, and the events of it the controller hears.

export const STREAM_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'error',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'canplaythrough',
  'stalled',
  'timeupdate',
  'progress',
  'seeking',
  'seeked',
  'ended',
  'emptied',
  'volumechange',
  'resize',
] as const;

export function createStreamElement(
  createVideo: () => HTMLVideoElement = () => document.createElement('video'),
): HTMLVideoElement {
  const video = createVideo();
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('playsinline', '');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    background: '#000',
    display: 'block',
  });
  return video;
}

/**
 * Calls `shown` as the element's next picture is on screen, where the browser can say.
 * Chromium draws the first frame of a stream sooner when a frame callback is waiting for
 * it (about 10 ms on the bench's stream, by the frames' own presentation times) than when
 * none was asked for before the stream started.
 */
export function onNextPicture(video: HTMLVideoElement, shown: () => void): void {
  if (typeof video.requestVideoFrameCallback !== 'function') return;
  video.requestVideoFrameCallback(() => shown());
}

/**
 * Takes the stream off the element: paused, its address gone, and a load of nothing so
 * that the browser lets go of its connection and buffers at once.
 */
export function unloadElement(video: HTMLVideoElement): void {
  video.pause();
  if (!video.hasAttribute('src')) return;
  video.removeAttribute('src');
  video.load();
}

/** The element of the stream on screen, for the cast request. */
let _onScreen: HTMLVideoElement | null = null;

export function currentVideoElement(): HTMLVideoElement | null {
  return _onScreen;
}

/** The element is drawn (true) or no longer (false). */
export function setOnScreen(video: HTMLVideoElement, shown: boolean): void {
  if (shown) _onScreen = video;
  else if (_onScreen === video) _onScreen = null;
}
