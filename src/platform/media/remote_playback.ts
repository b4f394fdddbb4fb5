// "Trasmetti" in a browser: the Remote Playback API of the video element, where the
// browser offers it for the element as it plays (Chrome on Android to a Chromecast or a
// TV, Safari to AirPlay). Whether a device can take this stream is the browser's to say,
// and it may change as the stream plays: a stream fed through Media Source usually cannot
// be sent. Where the answer is no, or the API is missing, the button is not shown.
import { ListenerSet } from '../../utils/listeners';

export interface CastControl {
  /** Whether the browser has somewhere to send this element's stream now. */
  readonly available: boolean;
  addListener(listener: () => void): () => void;
  /** The browser's own picker of devices; resolves when the viewer has chosen or gone. */
  prompt(): Promise<void>;
  stop(): void;
}

/** The part of RemotePlayback this uses. */
interface RemotePlaybackLike {
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  prompt(): Promise<void>;
}

export function castControlFor(video: HTMLMediaElement): CastControl {
  const listeners = new ListenerSet();
  const remote = (video as { remote?: RemotePlaybackLike }).remote;
  let available = false;
  let stopped = false;
  let watch: Promise<number | undefined> = Promise.resolve(undefined);
  if (remote && typeof remote.watchAvailability === 'function') {
    watch = remote
      .watchAvailability((now) => {
        if (stopped || now === available) return;
        available = now;
        listeners.notify();
      })
      // NotSupportedError (no remote playback on this device or for this element).
      .catch(() => undefined);
  }
  return {
    get available() {
      return available;
    },
    addListener: (listener) => listeners.add(listener),
    async prompt() {
      if (!remote || !available) return;
      try {
        await remote.prompt();
      } catch {
        // The viewer closed the picker, or the device refused: nothing changes here.
      }
    },
    stop() {
      stopped = true;
      available = false;
      listeners.clear();
      void watch.then((id) => (id === undefined ? undefined : remote?.cancelWatchAvailability(id)));
    },
  };
}

/** For where there is no element to send (the Android shell casts the whole screen). */
export const NO_CAST: CastControl = {
  available: false,
  addListener: () => () => undefined,
  prompt: () => Promise.resolve(),
  stop: () => undefined,
};
