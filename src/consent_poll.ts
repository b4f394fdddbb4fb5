// The wait for consent, started once by main: the adverts may start only after the consent
// SDK reports that consent was obtained, and it can only be asked, not listened to.

import { initAppodeal } from './app/costanti';
import { ConsentStatus, GdprDialog } from './consent';
import { platform } from './platform';
import { onAppStop } from './platform/system_ui';

const POLL_INTERVAL_MS = 1000;

/**
 * Asks for the consent status one second after the previous answer, until it is
 * "obtained"; then starts the adverts and stops. In a browser without a consent SDK it
 * stops after the first answer. Returns a function that ends the poll early, which also
 * happens when the app is stopped.
 */
export function _checkConsentForAppodeal(): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unregister = onAppStop(() => stop());
  function stop(): void {
    stopped = true;
    clearTimeout(timer);
    unregister();
  }

  const step = (): void => {
    timer = setTimeout(async () => {
      const status = await GdprDialog.instance.getConsentStatus();
      if (stopped) return;
      if (status === ConsentStatus.obtained) {
        stop();
        initAppodeal();
        return;
      }
      // A browser has no consent SDK unless a native side stands in, and none comes later:
      // asking again would wake the device every second only to print the same failure.
      // In the Android shell the SDK is the shell's own; one missing there is a broken
      // build, and the poll goes on as ever.
      if (GdprDialog.instance.sdkMissing && platform().name === 'web') {
        stop();
        return;
      }
      step();
    }, POLL_INTERVAL_MS);
  };
  step();
  return stop;
}
