// The Android shell's implementations of every facility, on Capacitor's plugins. Loaded
// only inside the shell (see select.ts), so none of it weighs on the web app.

import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Platform } from '..';
import { ChannelRouter } from '../channel_router';
import { ORIENTATION_CHANNEL } from '../channels';
import { MediaVideoFactory } from '../media/factory';
import { windowNetworkWatch } from '../network';
import { TOUCH_SCREEN } from '../screen';
import { InProcessTabs } from '../tabs';
import { WorkerBackground } from '../web/background';
import { WebFirstScreen } from '../web/first_screen';
import { browserIsOnline } from '../web/http';
import { browserLogoDisk, browserObjectUrls, FetchLogoSource } from '../web/logos';
import { WebMediaSession } from '../web/media_session';
import { WebAppStorage } from '../web/storage';
import { CapacitorBackSource } from './back';
import { connectChannelPlugins } from './channels';
import { CapacitorDataFiles } from './data_files';
import { type CappedDownloadPlugin, NativeDownloadClient } from './download';
import { CapacitorFileStore } from './files';
import { hlsThroughNativeHttp } from './hls_loader';
import { askNativeServer, CapacitorHttpClient, type NativeRequest } from './http';
import { CapacitorLifecycle } from './lifecycle';
import { CapacitorNotices } from './notices';
import { orientationNativeChannel, type ScreenCastPlugin } from './orientation';
import {
  CapacitorPictureInPicture,
  forwardChannelKeys,
  type PlayerShellPlugin,
} from './player_shell';
import { CapacitorPreferenceStore } from './preferences';
import { CapacitorSystemUi, type SystemUiPlugin } from './system_ui';
import { CapacitorWakeLock } from './wake_lock';

export function createNativePlatform(): Platform {
  const request: NativeRequest = (options) => CapacitorHttp.request(options);

  // No stand-in host: a channel without a native plugin fails its calls.
  const channels = new ChannelRouter(() => undefined);
  channels.answer(
    ORIENTATION_CHANNEL,
    orientationNativeChannel(ScreenOrientation, registerPlugin<ScreenCastPlugin>('ScreenCast')),
  );
  connectChannelPlugins(channels, {
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    registerPlugin: (name) => registerPlugin(name),
  });
  const player = registerPlugin<PlayerShellPlugin>('Player');
  forwardChannelKeys(player);

  return {
    name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    files: new CapacitorFileStore(Filesystem),
    // The shell's own download with the app's limits; Capacitor's client where a shell
    // was built without it.
    http: Capacitor.isPluginAvailable('CappedDownload')
      ? new NativeDownloadClient(registerPlugin<CappedDownloadPlugin>('CappedDownload'))
      : new CapacitorHttpClient(request),
    preferences: new CapacitorPreferenceStore(Preferences),
    systemUi: new CapacitorSystemUi(registerPlugin<SystemUiPlugin>('SystemUi'), App),
    screen: TOUCH_SCREEN,
    back: new CapacitorBackSource(App),
    wakeLock: new CapacitorWakeLock(KeepAwake),
    channels,
    // The WebView's own HLS player where it has one (no CORS needed for a media
    // element); hls.js otherwise, with its requests going through the native client.
    video: new MediaVideoFactory({
      engine: 'auto',
      pageProtocol: globalThis.location?.protocol,
      loadHls: hlsThroughNativeHttp(request),
      // The WebView knows the connection as a browser does.
      isOnline: browserIsOnline,
      askServer: (url) => askNativeServer(request, url),
      // A relinker's first answer, read by the page: one without CORS headers is left to
      // the engines, as before.
      firstAnswer: async (url, signal) =>
        (await import('../media/first_answer')).fetchFirstAnswer(url, signal),
      // Where hls.js, through the native client, found no playlist behind such a one, a
      // HEAD through the same client tells a DASH relinker from a radio's.
      secondLook: async (url) => (await import('./second_look')).nativeSecondLook(request, url),
      // Shaka through the native client too, as hls.js: a DASH server need send no CORS.
      loadShaka: async () => {
        const [{ importShaka }, { nativeShakaScheme }] = await Promise.all([
          import('../media/dash'),
          import('./shaka_scheme'),
        ]);
        return importShaka(nativeShakaScheme(request));
      },
    }),
    // The WebView's fetch and Cache Storage, as in the browser.
    logos: { source: new FetchLogoSource(), disk: browserLogoDisk(), urls: browserObjectUrls },
    // Where the WebView has the Media Session API; it has no notification of its own.
    mediaSession: new WebMediaSession(),
    pictureInPicture: new CapacitorPictureInPicture(player),
    // One WebView, one page: the favourites' lock needs no other tab.
    tabs: new InProcessTabs(),
    lifecycle: new CapacitorLifecycle(App),
    // The app's private files go only with the app; the journal is the WebView's storage.
    persistence: new WebAppStorage(undefined, { persist: async () => true }),
    // The WebView runs the browser's workers: background jobs need nothing native.
    background: new WorkerBackground(),
    // The same WebView storage as in the browser.
    firstScreen: new WebFirstScreen(globalThis.localStorage, __CANALORA_BUILD__),
    // The WebView fires `online` from the system's network callback.
    network: windowNetworkWatch(),
    dataFiles: new CapacitorDataFiles(Filesystem, Share),
    notices: new CapacitorNotices(LocalNotifications),
  };
}
