// Fakes of every facility, for tests of the logic above the platform layer.
import type { BackHandler, BackSource } from './back';
import { MemoryFileStore } from './files_memory';
import { FetchHttpClient } from './http';
import { installPlatform, type Platform } from './index';
import { WebMethodChannels } from './method_channel';
import { MemoryStorage, WebPreferenceStore } from './preferences';
import { TOUCH_SCREEN } from './screen';
import type { SystemUi } from './system_ui';
import type { VideoController, VideoFactory } from './video';
import type { WakeLock } from './wake_lock';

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
  files: MemoryFileStore;
  systemUi: FakeSystemUi;
  back: FakeBackSource;
  wakeLock: FakeWakeLock;
  channels: WebMethodChannels;
  storage: MemoryStorage;
}

const noVideo: VideoFactory = {
  create(): VideoController {
    throw new Error('No video in this test: install a fake VideoFactory');
  },
};

export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const storage = new MemoryStorage();
  const test: TestPlatform = {
    name: 'web',
    files: new MemoryFileStore(),
    http: new FetchHttpClient(),
    preferences: new WebPreferenceStore(storage),
    systemUi: new FakeSystemUi(),
    screen: TOUCH_SCREEN,
    back: new FakeBackSource(),
    wakeLock: new FakeWakeLock(),
    channels: new WebMethodChannels(() => undefined),
    video: noVideo,
    storage,
    ...overrides,
  } as TestPlatform;
  installPlatform(test);
  return test;
}
