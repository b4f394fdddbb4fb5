// The browser's implementations of every facility.
import { WebBackSource } from './back';
import type { FileStore } from './files';
import { MemoryFileStore } from './files_memory';
import { OpfsFileStore } from './files_opfs';
import { FetchHttpClient } from './http';
import type { Platform } from './index';
import { WebMethodChannels } from './method_channel';
import { MemoryStorage, WebPreferenceStore } from './preferences';
import { WebSystemUi } from './system_ui';
import type { VideoController, VideoFactory } from './video';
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

const pendingVideo: VideoFactory = {
  create(): VideoController {
    throw new Error('Video playback is not available');
  },
};

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    files: files(),
    http: new FetchHttpClient(),
    preferences: new WebPreferenceStore(localStorageOrMemory()),
    systemUi: new WebSystemUi(() => document.getElementById('root') ?? document.documentElement),
    back: new WebBackSource(),
    wakeLock: new WebWakeLock(),
    channels: new WebMethodChannels(),
    video: pendingVideo,
  };
}
