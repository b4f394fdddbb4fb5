import { config } from '../config';
import { AD_TYPE_BANNER, Appodeal, bannerAds } from '../consent/ads';
import { sizing } from '../screen/sizing';

const LOG_PREFIX = '[canalora] : ';

/** The app's console line: the prefix and the message, nothing else. */
export function log(text: string): void {
  console.log(LOG_PREFIX + text);
}

/** Height of the strip the banner advert takes at the bottom, by the shortest screen side. */
export function getAltezzaBanner(shortestSide: number = sizing.shortestSide): number {
  if (shortestSide <= 550) return 55;
  if (shortestSide >= 700) return 95;
  return 75;
}

const APPODEAL_SDK_VERSION = '3.0.1';
const APPODEAL_APP_KEY = /^[0-9a-f]{48}$/;
const GDPR_USER_CONSENT = 1;

/**
 * Starts the advertising SDK and the bottom banner, once consent has been obtained. The
 * five calls go out back to back; none waits for the one before.
 */
export function initAppodeal(): void {
  const appKey = config.appodealAppKey;
  if (!APPODEAL_APP_KEY.test(appKey)) {
    // The key itself stays out of the log, even a wrong one.
    log(
      appKey === ''
        ? 'adverts not started: CANALORA_APPODEAL_APP_KEY is not set'
        : 'adverts not started: CANALORA_APPODEAL_APP_KEY is not 48 lowercase hexadecimal characters',
    );
    return;
  }
  Appodeal.initialize(appKey, APPODEAL_SDK_VERSION, AD_TYPE_BANNER, _onInitializationFinished);
  Appodeal.updateGDPRUserConsent(GDPR_USER_CONSENT);
  Appodeal.setSmartBanners(true);
  bannerAds.show();
  Appodeal.setTabletBanners(false);
}

function _onInitializationFinished(errors: readonly unknown[]): void {
  if (errors.length === 0) return;
  log(`initialization error ads banner appodeal [${errors.map(_errorText).join(', ')}]`);
}

function _errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
