import type { PluginListenerHandle } from '@capacitor/core';
import { ListenerSet } from '../../utils/listeners';
import type { PictureInPicture } from '../picture_in_picture';

/**
 * The shell's own "Player" plugin (PlayerPlugin.java): told whether a channel plays, the
 * activity enters picture-in-picture when the user leaves the app meanwhile, and it
 * hands on the remote's channel keys, which never reach the WebView by themselves.
 */
export interface PlayerShellPlugin {
  setPlaying(options: { playing: boolean }): Promise<void>;
  addListener(
    eventName: 'pictureInPictureChange',
    listener: (data: { active: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'channelKey',
    listener: (data: { key: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The whole activity in a 16:9 window of its own, entered by the shell, never by a button. */
export class CapacitorPictureInPicture implements PictureInPicture {
  private active = false;
  private readonly listeners = new ListenerSet();

  constructor(private readonly plugin: PlayerShellPlugin) {
    // A shell without the plugin (an older build) has no picture-in-picture to report.
    plugin
      .addListener('pictureInPictureChange', ({ active }) => {
        this.active = active;
        this.listeners.notify();
      })
      .catch(() => undefined);
  }

  isAvailable(): boolean {
    return false;
  }

  async toggle(): Promise<void> {}

  isActive(): boolean {
    return this.active;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  setPlaying(playing: boolean): void {
    void this.plugin.setPlaying({ playing }).catch(() => undefined);
  }
}

/** The remote's channel keys as the key events a keyboard would send ("ChannelUp"). */
export function forwardChannelKeys(
  plugin: PlayerShellPlugin,
  target: () => EventTarget | null = () => globalThis.document?.activeElement ?? null,
): void {
  plugin
    .addListener('channelKey', ({ key }) => {
      if (key !== 'ChannelUp' && key !== 'ChannelDown') return;
      const on = target() ?? globalThis.window;
      on?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    })
    .catch(() => undefined);
}
