// The browser's implementations of every facility.
import { WebBackSource } from './back';
import type { FileStore } from './files';
import { MemoryFileStore } from './files_memory';
import { OpfsFileStore } from './files_opfs';
import { FetchHttpClient } from './http';
import type { Platform } from './index';
import { WebMethodChannels } from './method_channel';
import { ORIENTATION_CHANNEL, orientationWebChannel } from './orientation_web';
import { MemoryStorage, WebPreferenceStore } from './preferences';
import { WebSystemUi } from './system_ui';
import { currentVideoElement, hlsEngineFromEnvironment, WebVideoFactory } from './video_web';
import { WebWakeLock } from './wake_lock';

function files(): FileStore {
  // Without OPFS (very old browsers, some private modes) the app still runs, forgetting
  // its files at the end of the session.
  if (typeof navigator !== 'undefined' && 'getDirectory' in (navigator.storage ?? {})) {
    return new OpfsFileStore();
  }
  return new MemoryFileStore();
}

function localStorageOrMemory() {
  try {
    return window.localStorage ?? new MemoryStorage();
  } catch {
    return new MemoryStorage();
  }
}

export function createWebPlatform(): Platform {
  const storage = localStorageOrMemory();
  const root = () => document.getElementById('root');
  const channels = new WebMethodChannels();
  channels.registerWebChannel(
    ORIENTATION_CHANNEL,
    orientationWebChannel({ root, video: currentVideoElement }),
  );
  return {
    name: 'web',
    files: files(),
    http: new FetchHttpClient(),
    preferences: new WebPreferenceStore(storage),
    systemUi: new WebSystemUi(() => document.getElementById('root') ?? document.documentElement),
    back: new WebBackSource(),
    wakeLock: new WebWakeLock(),
    channels,
    video: new WebVideoFactory({
      engine: hlsEngineFromEnvironment(location.search, storage),
      pageProtocol: location.protocol,
    }),
  };
}
