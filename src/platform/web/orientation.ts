// The web's own answer on the orientation channel, where no native side is present.
// Browsers turn the screen only for a page in full screen (and most desktops not at all),
// so landscape means full screen first; every refusal is ignored, as the page expects
// nothing back.
import { ORIENTATION_CHANNEL } from '../channels';
import { type ChannelAnswer, MissingPluginException } from '../method_channel';

type Lock = 'landscape' | 'portrait';

interface OrientationLike {
  lock?(orientation: Lock): Promise<void>;
}

interface RemoteLike {
  prompt?(): Promise<void>;
}

export interface OrientationWebOptions {
  /** What goes full screen: the whole document, so every layer the app draws shows. */
  fullscreenTarget: () => Element | null;
  /** The video on screen, for the cast request. */
  video: () => HTMLVideoElement | null;
  doc?: Pick<Document, 'fullscreenElement' | 'exitFullscreen'>;
  orientation?: () => OrientationLike | undefined;
}

async function ignoringRefusal(action: (() => Promise<unknown> | undefined) | undefined) {
  try {
    await action?.();
  } catch {
    // Not allowed here (no full screen, desktop browser, no user gesture): nothing to do.
  }
}

export function orientationWebChannel(options: OrientationWebOptions): ChannelAnswer {
  const doc = options.doc ?? document;
  const orientation =
    options.orientation ?? (() => globalThis.screen?.orientation as OrientationLike | undefined);

  /** Whether the screen turned; false where locking is unknown or refused. */
  const lock = async (to: Lock): Promise<boolean> => {
    const api = orientation();
    if (typeof api?.lock !== 'function') return false;
    try {
      await api.lock(to);
      return true;
    } catch {
      return false;
    }
  };

  const setLandscape = async (): Promise<void> => {
    const target = options.fullscreenTarget();
    if (target && !doc.fullscreenElement) {
      await ignoringRefusal(() => target.requestFullscreen?.({ navigationUI: 'hide' }));
    }
    await lock('landscape');
  };

  const setPortrait = async (): Promise<void> => {
    if (await lock('portrait')) return;
    if (doc.fullscreenElement) await ignoringRefusal(() => doc.exitFullscreen());
  };

  const screenCast = async (): Promise<void> => {
    const remote = (options.video() as { remote?: RemoteLike } | null)?.remote;
    if (typeof remote?.prompt === 'function') await ignoringRefusal(() => remote.prompt?.());
  };

  return async (method) => {
    switch (method) {
      case 'set_landscape':
        await setLandscape();
        return null;
      case 'set_portrait':
        await setPortrait();
        return null;
      case 'screen_cast':
        await screenCast();
        return null;
      default:
        throw new MissingPluginException(ORIENTATION_CHANNEL, method);
    }
  };
}
