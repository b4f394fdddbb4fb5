import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelRouter } from '../channel_router';
import { ADVERTS_CHANNEL, CONSENT_CHANNEL } from '../channels';

// The consent SDK ("gdpr_dialog") and the advertising SDK ("appodeal") are native code
// that this project does not ship. A build that has them adds one Capacitor plugin per
// channel (docs/android.md says how); without it nothing answers on the channel, its
// calls fail with MissingPluginException and the app goes on without consent or adverts.

/** The Capacitor plugin a build may add for each channel. */
export const CHANNEL_PLUGINS: Readonly<Record<string, string>> = {
  [CONSENT_CHANNEL]: 'GdprDialog',
  [ADVERTS_CHANNEL]: 'Appodeal',
};

/** What such a plugin exposes: one method for the app's calls, one event for its own. */
export interface ChannelPlugin {
  invoke(options: { method: string; args: unknown }): Promise<{ value?: unknown }>;
  addListener(
    eventName: 'methodCall',
    listener: (call: { method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of Capacitor that finds native plugins. */
export interface PluginHost {
  isPluginAvailable(name: string): boolean;
  registerPlugin<T>(name: string): T;
}

export function connectChannelPlugins(
  channels: ChannelRouter,
  host: PluginHost,
  plugins: Readonly<Record<string, string>> = CHANNEL_PLUGINS,
): void {
  for (const [channel, name] of Object.entries(plugins)) {
    if (!host.isPluginAvailable(name)) continue;
    const plugin = host.registerPlugin<ChannelPlugin>(name);
    channels.answer(
      channel,
      async (method, args) => (await plugin.invoke({ method, args })).value ?? null,
    );
    void plugin.addListener('methodCall', (call) => {
      try {
        channels.receive(channel, call.method, call.args ?? null);
      } catch (error) {
        // Nobody listens on the channel yet (the SDK spoke before the app asked it
        // anything); the call has no reply to carry the failure back.
        console.warn(`Native call ${call.method} on ${channel} was not handled: ${String(error)}`);
      }
    });
  }
}
