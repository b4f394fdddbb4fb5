// Fakes of every facility, for tests of the logic above the platform layer.

import { installPlatform, type Platform } from '..';
import type { BackHandler, BackSource } from '../back';
import { ChannelRouter } from '../channel_router';
import type { DataFiles } from '../data_files';
import type { LogoFacilities } from '../logos';
import type {
  MediaPosition,
  MediaSessionActions,
  MediaSessionControl,
  NowPlaying,
} from '../media_session';
import type { NetworkWatch } from '../network';
import type { SystemNotice, SystemNotices } from '../notices';
import type { PictureInPicture } from '../picture_in_picture';
import { TOUCH_SCREEN } from '../screen';
import type { SystemUi } from '../system_ui';
import type { VideoController, VideoFactory } from '../video';
import type { WakeLock } from '../wake_lock';
import { FetchHttpClient } from '../web/http';
import { MemoryStorage, WebPreferenceStore } from '../web/preferences';
import { InProcessBackground } from './background';
import { TestFileStore } from './files';
import { FakeFirstScreen } from './first_screen';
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

/** The connection's return, announced by the test. */
export class FakeNetwork implements NetworkWatch {
  private readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get watching(): number {
    return this.listeners.size;
  }
  online(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeBackSource implements BackSource {
  private handler: BackHandler | undefined;
  start(handler: BackHandler): void {
    this.handler = handler;
  }
  /** How many times a back before any gesture was asked to stay in the app. */
  heldBeforeGesture = 0;
  back(): void {
    this.handler?.();
  }
  holdBackBeforeGesture(): void {
    this.heldBeforeGesture++;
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

export class FakeMediaSession implements MediaSessionControl {
  item: NowPlaying | null = null;
  actions: MediaSessionActions | null = null;
  playing: boolean | null = null;
  position: MediaPosition | null = null;
  show(item: NowPlaying, actions: MediaSessionActions): void {
    this.item = item;
    this.actions = actions;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  setPosition(position: MediaPosition | null): void {
    this.position = position;
  }
  clear(): void {
    this.item = null;
    this.actions = null;
    this.playing = null;
    this.position = null;
  }
}

export class FakePictureInPicture implements PictureInPicture {
  available = false;
  active = false;
  playing = false;
  toggles = 0;
  private readonly listeners = new Set<() => void>();
  isAvailable(): boolean {
    return this.available;
  }
  async toggle(): Promise<void> {
    this.toggles++;
  }
  isActive(): boolean {
    return this.active;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  /** The app went into its small window (true) or came back. */
  change(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Files handed over, kept here; the picker answers what the test puts in `picks`. */
export class FakeDataFiles implements DataFiles {
  saved: { name: string; text: string }[] = [];
  picks: (string | null)[] = [];
  async save(name: string, text: string): Promise<void> {
    this.saved.push({ name, text });
  }
  async pick(): Promise<string | null> {
    return this.picks.shift() ?? null;
  }
}

/** Notices kept here: scheduled, cancelled, shown; `granted` answers the ask. */
export class FakeNotices implements SystemNotices {
  granted = true;
  /** Whether the system can show a notice at a time of its own (the Android shell). */
  schedules = false;
  scheduled = new Map<number, SystemNotice>();
  shown: SystemNotice[] = [];
  asks = 0;
  private readonly listeners = new Set<(channel: string) => void>();
  async ask(): Promise<boolean> {
    this.asks++;
    return this.granted;
  }
  async schedule(notice: SystemNotice): Promise<boolean> {
    if (!this.schedules) return false;
    this.scheduled.set(notice.id, notice);
    return true;
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  async showNow(notice: SystemNotice): Promise<boolean> {
    this.shown.push(notice);
    return this.granted;
  }
  onOpen(listener: (channel: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user taps a notice of `channel`. */
  tap(channel: string): void {
    for (const listener of [...this.listeners]) listener(channel);
  }
}

export interface TestPlatform extends Platform {
  dataFiles: FakeDataFiles;
  notices: FakeNotices;
  files: TestFileStore;
  systemUi: FakeSystemUi;
  back: FakeBackSource;
  wakeLock: FakeWakeLock;
  channels: ChannelRouter;
  storage: MemoryStorage;
  mediaSession: FakeMediaSession;
  pictureInPicture: FakePictureInPicture;
  tabs: FakeTabs;
  lifecycle: FakeLifecycle;
  persistence: FakeAppStorage;
  background: InProcessBackground;
  firstScreen: FakeFirstScreen;
  network: FakeNetwork;
}

const noVideo: VideoFactory = {
  create(): VideoController {
    throw new Error('No video in this test: install a fake VideoFactory');
  },
  warmUp(): void {},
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
    mediaSession: new FakeMediaSession(),
    pictureInPicture: new FakePictureInPicture(),
    tabs: new FakeTabs(),
    lifecycle: new FakeLifecycle(),
    persistence: new FakeAppStorage(),
    firstScreen: new FakeFirstScreen(),
    network: new FakeNetwork(),
    dataFiles: new FakeDataFiles(),
    notices: new FakeNotices(),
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
