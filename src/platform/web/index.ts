// The browser's implementations of every facility.

import type { Platform } from '..';
import { ChannelRouter } from '../channel_router';
import { ORIENTATION_CHANNEL } from '../channels';
import { type FileStore, PendingFileStore } from '../files';
import { currentVideoElement } from '../media/element';
import { hlsEngineFromEnvironment } from '../media/engine';
import { MediaVideoFactory } from '../media/factory';
import { windowNetworkWatch } from '../network';
import { WebBackSource } from './back';
import { WorkerBackground } from './background';
import { MemoryFileStore } from './files_memory';
import { OpfsFileStore } from './files_opfs';
import { browserStartPage, WebFirstScreen } from './first_screen';
import { askServer, browserIsOnline, FetchHttpClient } from './http';
import { pageIsUnseen, WebLifecycle } from './lifecycle';
import { browserLogoDisk, browserObjectUrls, FetchLogoSource } from './logos';
import { WebNotices } from './notices';
import { orientationWebChannel } from './orientation';
import { LatePlayerFacilities } from './player_facilities';
import { MemoryStorage, WebPreferenceStore } from './preferences';
import { WebScreenInfo } from './screen';
import { WebAppStorage } from './storage';
import { WebSystemUi } from './system_ui';
import { WebTabs } from './tabs';
import { WebWakeLock } from './wake_lock';

/**
 * The Origin Private File System where the browser grants it. Without it (very old
 * browsers), or where asking for it is refused (private modes, storage policies), the
 * app still runs, forgetting its files at the end of the session.
 */
export async function openFileStore(
  storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage,
): Promise<FileStore> {
  if (typeof storage?.getDirectory !== 'function') return new MemoryFileStore();
  try {
    return new OpfsFileStore(await storage.getDirectory());
  } catch (error) {
    console.warn(`File storage refused (${String(error)}); files last for this session only`);
    return new MemoryFileStore();
  }
}

function localStorageOrMemory() {
  try {
    return window.localStorage ?? new MemoryStorage();
  } catch {
    return new MemoryStorage();
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const storage = localStorageOrMemory();
  // Full screen goes to the whole document, never to an element inside it: the drawer,
  // the dialogs and every other layer the app draws hang off <body>, and whatever lies
  // outside the full-screen element is not drawn at all.
  const fullscreenTarget = () => document.documentElement;
  const channels = new ChannelRouter();
  channels.answer(
    ORIENTATION_CHANNEL,
    orientationWebChannel({ fullscreenTarget, video: currentVideoElement }),
  );
  const screen = new WebScreenInfo();
  const late = new LatePlayerFacilities(currentVideoElement);
  return {
    name: 'web',
    // Not waited for: the preferences are read while the browser opens its file system.
    files: new PendingFileStore(openFileStore()),
    http: new FetchHttpClient(),
    preferences: new WebPreferenceStore(storage),
    systemUi: new WebSystemUi(fullscreenTarget),
    screen,
    back: new WebBackSource(),
    wakeLock: new WebWakeLock(),
    channels,
    video: late.withVideo(
      new MediaVideoFactory({
        engine: hlsEngineFromEnvironment(location.search, storage),
        pageProtocol: location.protocol,
        isOnline: browserIsOnline,
        askServer: (url) => askServer(url),
        isUnseen: () => pageIsUnseen(),
        isDesktop: () => screen.isDesktop(),
      }),
    ),
    logos: { source: new FetchLogoSource(), disk: browserLogoDisk(), urls: browserObjectUrls },
    get mediaSession() {
      return late.mediaSession;
    },
    get pictureInPicture() {
      return late.pictureInPicture;
    },
    tabs: new WebTabs(),
    lifecycle: new WebLifecycle(),
    persistence: new WebAppStorage(),
    background: new WorkerBackground(),
    firstScreen: new WebFirstScreen(storage, __CANALORA_BUILD__, browserStartPage),
    network: windowNetworkWatch(),
    // Its code comes with the first export or import.
    dataFiles: {
      save: (name, text) =>
        import('./data_files').then((m) => new m.WebDataFiles().save(name, text)),
      pick: () => import('./data_files').then((m) => new m.WebDataFiles().pick()),
    },
    notices: new WebNotices(),
  };
}
