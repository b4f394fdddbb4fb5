// The Appodeal advertising SDK, reached over the "appodeal" method channel. Every call is
// sent without waiting and its failure is swallowed: in a browser there is no SDK at all,
// and a missing advert must never disturb the page that asked for it.
import { isAndroid, platform } from '../platform';
import { ADVERTS_CHANNEL } from '../platform/channels';

const CHANNEL = ADVERTS_CHANNEL;

/** The banner's code in the ad-type mask given at initialisation, on every platform. */
export const AD_TYPE_BANNER = 4;

/** Show and hide name the banner by a code that differs between the SDK's platforms. */
export function bannerAdType(): number {
  return isAndroid() ? 4 : 8;
}

const PLACEMENT = 'default';

function _send(method: string, args: Record<string, unknown>): void {
  try {
    platform()
      .channels.invoke(CHANNEL, method, args)
      .catch(() => undefined);
  } catch {
    // A channel layer that throws at once counts as no SDK, like one that rejects.
  }
}

export const Appodeal = {
  /** `onInitializationFinished` receives the SDK's initialisation errors (often none). */
  initialize(
    appKey: string,
    sdkVersion: string,
    adTypes: number,
    onInitializationFinished: (errors: readonly unknown[]) => void,
  ): void {
    platform().channels.setMethodCallHandler(CHANNEL, (method, args) => {
      if (method !== 'onInitializationFinished') return;
      const errors = (args as { errors?: unknown } | null)?.errors;
      onInitializationFinished(Array.isArray(errors) ? errors : []);
    });
    _send('initialize', { appKey, sdkVersion, adTypes });
  },
  updateGDPRUserConsent(consent: number): void {
    _send('updateGDPRUserConsent', { gdprUserConsent: consent });
  },
  setSmartBanners(enabled: boolean): void {
    _send('setSmartBanners', { isSmartBannersEnabled: enabled });
  },
  setTabletBanners(enabled: boolean): void {
    _send('setTabletBanners', { isTabletBannerEnabled: enabled });
  },
  /** The SDK answers whether it showed the advert; nobody here needs to know. */
  show(adType: number, placement: string): void {
    _send('show', { adType, placement });
  },
  hide(adType: number): void {
    _send('hide', { adType });
  },
};

/** The bottom banner, hidden while a channel plays. Safe before the adverts start. */
export const bannerAds = {
  hide(): void {
    Appodeal.hide(bannerAdType());
  },
  show(): void {
    Appodeal.show(bannerAdType(), PLACEMENT);
  },
};
