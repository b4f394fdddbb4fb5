import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../method_channel';
import { orientationNativeChannel } from './orientation';

function channel() {
  const orientation = { lock: vi.fn(async () => undefined) };
  const cast = { openCastSettings: vi.fn(async () => ({ opened: false })) };
  return { orientation, cast, invoke: orientationNativeChannel(orientation, cast) };
}

describe('"com.brevanto/orientatore" on Android', () => {
  it.each([
    ['set_portrait', 'portrait'],
    ['set_landscape', 'landscape'],
  ])('%s locks the screen %s', async (method, orientation) => {
    const c = channel();
    expect(await c.invoke(method, null)).toBeNull();
    expect(c.orientation.lock).toHaveBeenCalledWith({ orientation });
    expect(c.cast.openCastSettings).not.toHaveBeenCalled();
  });

  it('screen_cast opens the cast settings and answers nothing, even where none exist', async () => {
    const c = channel();
    expect(await c.invoke('screen_cast', null)).toBeNull();
    expect(c.cast.openCastSettings).toHaveBeenCalledTimes(1);
    expect(c.orientation.lock).not.toHaveBeenCalled();
  });

  it('knows no other method', async () => {
    await expect(channel().invoke('set_auto', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
