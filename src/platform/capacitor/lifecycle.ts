import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle } from '../lifecycle';
import { WebLifecycle } from '../web/lifecycle';

/** The part of @capacitor/app this needs. */
export interface PauseApi {
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The activity's pause (the app sent to the background, the screen turned off), which
 * Android may follow by ending the process without another word; the WebView's own page
 * events as well.
 */
export class CapacitorLifecycle implements Lifecycle {
  constructor(
    private readonly app: PauseApi,
    private readonly page: Lifecycle = new WebLifecycle(),
  ) {}

  onHidden(handler: () => void): () => void {
    const stopPage = this.page.onHidden(handler);
    const listening = this.app.addListener('pause', () => handler());
    return () => {
      stopPage();
      void listening.then((handle) => handle.remove());
    };
  }
}
