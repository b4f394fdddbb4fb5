import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { ORIENTATION_CHANNEL } from '../channels';
import { type ChannelAnswer, MissingPluginException } from '../method_channel';

/** The shell's own "ScreenCast" plugin (ScreenCastPlugin.java). */
export interface ScreenCastPlugin {
  /**
   * Opens the system's cast screen, or the wireless settings on devices without one.
   * Resolves either way; `opened` is false only where neither screen exists.
   */
  openCastSettings(): Promise<{ opened: boolean }>;
}

export type OrientationApi = Pick<ScreenOrientationPlugin, 'lock'>;

/** The native answer on "com.brevanto/orientatore": the page expects nothing back. */
export function orientationNativeChannel(
  orientation: OrientationApi,
  cast: ScreenCastPlugin,
): ChannelAnswer {
  return async (method) => {
    switch (method) {
      case 'set_portrait':
        await orientation.lock({ orientation: 'portrait' });
        return null;
      case 'set_landscape':
        await orientation.lock({ orientation: 'landscape' });
        return null;
      case 'screen_cast':
        await cast.openCastSettings();
        return null;
      default:
        throw new MissingPluginException(ORIENTATION_CHANNEL, method);
    }
  };
}
