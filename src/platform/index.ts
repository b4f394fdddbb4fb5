// The app's only door to platform facilities. Everything else imports `platform` and the
// interfaces; the implementations are chosen once at start (installPlatform) and tests
// install fakes the same way.
import type { BackSource } from './back';
import type { Background } from './background';
import type { DataFiles } from './data_files';
import type { FileStore } from './files';
import type { FirstScreenStore } from './first_screen';
import type { HttpClient } from './http';
import type { Lifecycle } from './lifecycle';
import type { LogoFacilities } from './logos';
import type { MediaSessionControl } from './media_session';
import type { MethodChannels } from './method_channel';
import type { NetworkWatch } from './network';
import type { SystemNotices } from './notices';
import type { PictureInPicture } from './picture_in_picture';
import type { PreferenceStore } from './preferences';
import type { ScreenInfo } from './screen';
import type { AppStorage } from './storage';
import type { SystemUi } from './system_ui';
import type { TabCoordination } from './tabs';
import type { VideoFactory } from './video';
import type { WakeLock } from './wake_lock';

export type PlatformName = 'android' | 'ios' | 'web';

export interface Platform {
  name: PlatformName;
  files: FileStore;
  http: HttpClient;
  preferences: PreferenceStore;
  systemUi: SystemUi;
  screen: ScreenInfo;
  back: BackSource;
  wakeLock: WakeLock;
  channels: MethodChannels;
  video: VideoFactory;
  logos: LogoFacilities;
  mediaSession: MediaSessionControl;
  pictureInPicture: PictureInPicture;
  tabs: TabCoordination;
  lifecycle: Lifecycle;
  persistence: AppStorage;
  background: Background;
  firstScreen: FirstScreenStore;
  network: NetworkWatch;
  dataFiles: DataFiles;
  notices: SystemNotices;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call installPlatform() first');
  return current;
}

export function isAndroid(): boolean {
  return platform().name === 'android';
}
