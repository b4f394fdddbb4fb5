import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SystemUi } from '../system_ui';

/**
 * The shell's own "SystemUi" plugin (MainActivity.java's neighbour SystemUiPlugin.java):
 * sticky immersive mode, status and navigation bar hidden, a swipe shows them for a
 * while over the app.
 */
export interface SystemUiPlugin {
  enterImmersiveSticky(): Promise<void>;
  /**
   * Sent when the window loses or regains focus: the bars come back for good only when
   * something else takes the screen (the notification shade, a system dialog, the cast
   * picker); bars swiped in over the app hide by themselves.
   */
  addListener(eventName: 'systemUiChange', listener: () => void): Promise<PluginListenerHandle>;
}

export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly native: SystemUiPlugin,
    private readonly app: Pick<AppPlugin, 'exitApp'>,
  ) {}

  enterImmersiveSticky(): Promise<void> {
    return this.native.enterImmersiveSticky();
  }

  setSystemUiChangeCallback(callback: () => void): void {
    void this.native.addListener('systemUiChange', () => callback());
  }

  restoreSystemUIOverlays(): Promise<void> {
    return this.native.enterImmersiveSticky();
  }

  closeApp(): void {
    void this.app.exitApp();
  }
}
