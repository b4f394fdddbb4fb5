import type { PluginListenerHandle } from '@capacitor/core';
import type { BackHandler, BackSource } from '../back';

/** The part of @capacitor/app this needs. */
export interface BackButtonApi {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Android's back button and back gesture. While a listener is registered Capacitor
 * neither goes back in the WebView's history nor closes the app by itself, so every back
 * reaches the app's own handling, as on the web.
 */
export class CapacitorBackSource implements BackSource {
  constructor(private readonly app: BackButtonApi) {}

  start(handler: BackHandler): void {
    void this.app.addListener('backButton', () => handler());
  }
}
