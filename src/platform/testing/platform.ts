// Fakes of every facility, for tests of the logic above the platform layer.

import { installPlatform, type Platform } from '..';
import type { BackHandler, BackSource } from '../back';
import { ChannelRouter } from '../channel_router';
import type { LogoFacilities } from '../logos';
import { TOUCH_SCREEN } from '../screen';
import type { SystemUi } from '../system_ui';
import type { VideoController, VideoFactory } from '../video';
import type { WakeLock } from '../wake_lock';
import { FetchHttpClient } from '../web/http';
import { MemoryStorage, WebPreferenceStore } from '../web/preferences';
import { InProcessBackground } from './background';
import { TestFileStore } from './files';
import { FakeAppStorage, FakeLifecycle, FakeTabs } from './tabs';

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  private callback: (() => void) | undefined;
  async enterImmersiveSticky(): Promise<void> {
    this.calls.push('enterImmersiveSticky');
  }
  setSystemUiChangeCallback(callback: () => void): void {
    this.callback = callback;
  }
  async restoreSystemUIOverlays(): Promise<void> {
    this.calls.push('restoreSystemUIOverlays');
  }
  closeApp(): void {
    this.calls.push('closeApp');
  }
  /** Simulates the user swiping the bars into view. */
  barsChanged(): void {
    this.callback?.();
  }
}

export class FakeBackSource implements BackSource {
  private handler: BackHandler | undefined;
  start(handler: BackHandler): void {
    this.handler = handler;
  }
  back(): void {
    this.handler?.();
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

export interface TestPlatform extends Platform {
  files: TestFileStore;
  systemUi: FakeSystemUi;
  back: FakeBackSource;
  wakeLock: FakeWakeLock;
  channels: ChannelRouter;
  storage: MemoryStorage;
  tabs: FakeTabs;
  lifecycle: FakeLifecycle;
  persistence: FakeAppStorage;
  background: InProcessBackground;
}

const noVideo: VideoFactory = {
  create(): VideoController {
    throw new Error('No video in this test: install a fake VideoFactory');
  },
};

/** Logos that never load: tests of views draw the placeholder unless they bring their own. */
const noLogos: LogoFacilities = {
  source: { fetch: () => Promise.reject(new Error('No logos in this test')) },
  disk: null,
  urls: { create: () => 'blob:test', revoke: () => undefined },
};

function testDefaults(): TestPlatform {
  const storage = new MemoryStorage();
  return {
    name: 'web',
    files: new TestFileStore(),
    http: new FetchHttpClient(),
    preferences: new WebPreferenceStore(storage),
    systemUi: new FakeSystemUi(),
    screen: TOUCH_SCREEN,
    back: new FakeBackSource(),
    wakeLock: new FakeWakeLock(),
    channels: new ChannelRouter(() => undefined),
    video: noVideo,
    logos: noLogos,
    background: new InProcessBackground(),
    storage,
    tabs: new FakeTabs(),
    lifecycle: new FakeLifecycle(),
    persistence: new FakeAppStorage(),
  };
}

/** Installs the fakes, with `overrides` in their place; the result says which is which. */
export function installTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<TestPlatform, keyof O> & O {
  const test = Object.assign(testDefaults(), overrides);
  installPlatform(test);
  return test;
}
