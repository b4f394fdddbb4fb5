import { describe, expect, it, vi } from 'vitest';
import { GdprDialog } from '../../consent';
import { ChannelRouter } from '../channel_router';
import { MissingPluginException } from '../method_channel';
import { type ChannelPlugin, connectChannelPlugins, type PluginHost } from './channels';

/** A Capacitor host where only the named plugins were built in. */
function host(plugins: Record<string, ChannelPlugin>): PluginHost {
  return {
    isPluginAvailable: (name) => name in plugins,
    registerPlugin: <T>(name: string) => plugins[name] as T,
  };
}

function fakePlugin(reply: (method: string, args: unknown) => unknown) {
  let listener: ((call: { method: string; args?: unknown }) => void) | undefined;
  const plugin = {
    invoke: vi.fn(async ({ method, args }: { method: string; args: unknown }) => ({
      value: reply(method, args),
    })),
    addListener: vi.fn(async (_: 'methodCall', next: typeof listener) => {
      listener = next;
      return { remove: async () => undefined };
    }),
  } satisfies ChannelPlugin;
  return { plugin, callApp: (method: string, args?: unknown) => listener?.({ method, args }) };
}

describe('consent and advertising channels in the Android shell', () => {
  it('without the native plugins the calls fail, and consent reads as unknown', async () => {
    const channels = new ChannelRouter(() => undefined);
    connectChannelPlugins(channels, host({}));
    await expect(channels.invoke('gdpr_dialog', 'gdpr.activate', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(channels.invoke('appodeal', 'show', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new GdprDialog(() => channels).getConsentStatus()).toBe('unknown');
  });

  it('with a plugin built in, calls go through it and its answers come back', async () => {
    const gdpr = fakePlugin((method) => (method === 'gdpr.getConsentStatus' ? 'OBTAINED' : true));
    const channels = new ChannelRouter(() => undefined);
    connectChannelPlugins(channels, host({ GdprDialog: gdpr.plugin }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new GdprDialog(() => channels).getConsentStatus()).toBe('obtained');
    expect(gdpr.plugin.invoke).toHaveBeenCalledWith({ method: 'gdpr.getConsentStatus', args: [] });
    await expect(channels.invoke('appodeal', 'show', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("delivers the plugin's own calls to the app's handler for the channel", () => {
    const appodeal = fakePlugin(() => null);
    const channels = new ChannelRouter(() => undefined);
    connectChannelPlugins(channels, host({ Appodeal: appodeal.plugin }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    appodeal.callApp('onInitializationFinished', { errors: [] });
    expect(warn).toHaveBeenCalledTimes(1);
    const handler = vi.fn();
    channels.setMethodCallHandler('appodeal', handler);
    appodeal.callApp('onInitializationFinished', { errors: ['no fill'] });
    expect(handler).toHaveBeenCalledWith('onInitializationFinished', { errors: ['no fill'] });
  });
});
