/*
 * Checks what createNativePlatform puts together: the adapter behind each facility, the HTTP
 * client it picks depending on the plugins the shell reports, and channels that reject calls.
 * Fakes are set up before the platform is created, so they are in place for whatever it looks up
 * while being built.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../method_channel';
import { InProcessTabs } from '../tabs';
import { createNativePlatform } from '.';
import { CapacitorBackSource } from './back';
import { NativeDownloadClient } from './download';
import { CapacitorFileStore } from './files';
import { CapacitorHttpClient } from './http';
import { CapacitorLifecycle } from './lifecycle';
import { CapacitorPreferenceStore } from './preferences';
import { CapacitorSystemUi } from './system_ui';
import { CapacitorWakeLock } from './wake_lock';

afterEach(() => {
  // The stubbed global and the spy on Capacitor are shared by the whole file; left in place, they
  // would change which client or channel a later test sees.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('createNativePlatform', () => {
  it('puts the Capacitor adapter behind every facility', () => {
    const native = createNativePlatform();
    expect(native.name).toBe('android');
    expect(native.files).toBeInstanceOf(CapacitorFileStore);
    // No plugin is faked here, so this is the fallback client used when CappedDownload is not
    // reported.
    expect(native.http).toBeInstanceOf(CapacitorHttpClient);
    expect(native.preferences).toBeInstanceOf(CapacitorPreferenceStore);
    expect(native.back).toBeInstanceOf(CapacitorBackSource);
    expect(native.systemUi).toBeInstanceOf(CapacitorSystemUi);
    expect(native.wakeLock).toBeInstanceOf(CapacitorWakeLock);
    expect(native.tabs).toBeInstanceOf(InProcessTabs);
    expect(native.lifecycle).toBeInstanceOf(CapacitorLifecycle);
  });

  it("downloads through the shell's capped download where the shell has it", () => {
    // Only this one name is reported as available, which is enough to switch the client.
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation(
      (name) => name === 'CappedDownload',
    );
    expect(createNativePlatform().http).toBeInstanceOf(NativeDownloadClient);
  });

  it('answers the consent and advert channels with nothing, whatever stands in on the page', async () => {
    // It would answer any call with a value, so a channel that consulted it could resolve instead
    // of rejecting.
    const standIn = { invoke: vi.fn(() => 'OBTAINED') };
    vi.stubGlobal('canaloraNative', standIn);
    const { channels } = createNativePlatform();
    for (const [channel, method] of [
      ['gdpr_dialog', 'gdpr.getConsentStatus'],
      ['appodeal', 'initialize'],
    ] as const) {
      await expect(channels.invoke(channel, method, {})).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    }
    expect(standIn.invoke).not.toHaveBeenCalled();
  });
});
