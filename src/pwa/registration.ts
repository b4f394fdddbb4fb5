// Whether this build, in this browser, registers the app-shell service worker: only
// builds that emit one (see vite.config.ts), never in the Android shell, which carries
// its files on the device anyway.

export interface ServiceWorkerSetting {
  /** The worker script this build emitted, relative to the app's base; absent if none. */
  script: string | undefined;
  /** The build's mode: "native" for the Android shell. */
  mode: string;
  /** Whether the browser offers service workers at all (not over plain http, for instance). */
  supported: boolean;
  /** Running inside the Capacitor shell, whatever the build. */
  nativeShell: boolean;
}

export function wantsServiceWorker(setting: ServiceWorkerSetting): boolean {
  return (
    setting.script !== undefined &&
    setting.script !== '' &&
    setting.mode !== 'native' &&
    setting.supported &&
    !setting.nativeShell
  );
}
