// The Android shell's implementations of every facility, on Capacitor's plugins. Loaded
// only inside the shell (see select.ts), so none of it weighs on the web app.
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorBackSource } from './back_capacitor';
import { connectChannelPlugins } from './channels_capacitor';
import { CapacitorFileStore } from './files_capacitor';
import { hlsThroughNativeHttp } from './hls_capacitor_loader';
import { CapacitorHttpClient, type NativeRequest } from './http_capacitor';
import type { Platform } from './index';
import { WebMethodChannels } from './method_channel';
import { orientationNativeChannel, type ScreenCastPlugin } from './orientation_capacitor';
import { ORIENTATION_CHANNEL } from './orientation_web';
import { CapacitorPreferenceStore } from './preferences_capacitor';
import { TOUCH_SCREEN } from './screen';
import { CapacitorSystemUi, type SystemUiPlugin } from './system_ui_capacitor';
import { WebVideoFactory } from './video_web';
import { CapacitorWakeLock } from './wake_lock_capacitor';

export function createNativePlatform(): Platform {
  const request: NativeRequest = (options) => CapacitorHttp.request(options);

  // No stand-in host: a channel without a native plugin fails its calls.
  const channels = new WebMethodChannels(() => undefined);
  channels.registerWebChannel(
    ORIENTATION_CHANNEL,
    orientationNativeChannel(ScreenOrientation, registerPlugin<ScreenCastPlugin>('ScreenCast')),
  );
  connectChannelPlugins(channels, {
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    registerPlugin: (name) => registerPlugin(name),
  });

  return {
    name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    files: new CapacitorFileStore(Filesystem),
    http: new CapacitorHttpClient(request),
    preferences: new CapacitorPreferenceStore(Preferences),
    systemUi: new CapacitorSystemUi(registerPlugin<SystemUiPlugin>('SystemUi'), App),
    screen: TOUCH_SCREEN,
    back: new CapacitorBackSource(App),
    wakeLock: new CapacitorWakeLock(KeepAwake),
    channels,
    // The WebView's own HLS player where it has one (no CORS needed for a media
    // element); hls.js otherwise, with its requests going through the native client.
    video: new WebVideoFactory({
      engine: 'auto',
      pageProtocol: globalThis.location?.protocol,
      loadHls: hlsThroughNativeHttp(request),
    }),
  };
}
