// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorPictureInPicture,
  forwardChannelKeys,
  type PlayerShellPlugin,
} from './player_shell';

function fakePlugin() {
  const listeners = new Map<string, (data: never) => void>();
  const plugin = {
    setPlaying: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (data: never) => void) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
  const send = (name: string, data: object) => listeners.get(name)?.(data as never);
  return { plugin: plugin as unknown as PlayerShellPlugin & typeof plugin, send };
}

describe('CapacitorPictureInPicture', () => {
  it('offers no button, tells the shell whether a channel plays, and follows its window', () => {
    const { plugin, send } = fakePlugin();
    const pip = new CapacitorPictureInPicture(plugin);
    const changes = vi.fn();
    pip.onChange(changes);

    expect(pip.isAvailable()).toBe(false);
    pip.setPlaying(true);
    expect(plugin.setPlaying).toHaveBeenCalledWith({ playing: true });

    send('pictureInPictureChange', { active: true });
    expect(pip.isActive()).toBe(true);
    send('pictureInPictureChange', { active: false });
    expect(pip.isActive()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('forwardChannelKeys', () => {
  it('hands the remote channel keys on as key events, and nothing else', () => {
    const { plugin, send } = fakePlugin();
    const keys: string[] = [];
    window.addEventListener('keydown', (event) => keys.push(event.key));
    forwardChannelKeys(plugin, () => document.body);

    send('channelKey', { key: 'ChannelUp' });
    send('channelKey', { key: 'ChannelDown' });
    send('channelKey', { key: 'Power' });

    expect(keys).toEqual(['ChannelUp', 'ChannelDown']);
  });
});
