import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { log } from '../../lib/log';
import type { AdsConsent, AdsPlatform, BannerViewProps } from './types';

// The phone's ad service. Its account and app identifiers live in the native app configuration.
// The SDK is loaded the first time it is used, which is when the first verse screen opens: loading
// it binds its native module, and nothing else in the app needs it.

let loaded: typeof GoogleMobileAds | null = null;
function sdk(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('react-native-google-mobile-ads') as typeof GoogleMobileAds;
  return loaded;
}

/**
 * The ad SDK's consent service brings its info up to date and shows its form when an answer is
 * due. Without a connection the info cannot be brought up to date, and the answer the member gave
 * last time still holds.
 */
async function requestConsent(): Promise<AdsConsent> {
  const { AdsConsent: consent } = sdk();
  let info;
  try {
    info = await consent.gatherConsent();
  } catch (error) {
    log(`The consent for ads could not be asked: ${String(error)}`);
    info = await consent.getConsentInfo();
  }
  if (!info.canRequestAds) return { canRequestAds: false, personalised: false };
  // Where the consent law does not apply there are no choices to read, and none is refused.
  if (!(await consent.getGdprApplies())) return { canRequestAds: true, personalised: true };
  const { selectPersonalisedAds } = await consent.getUserChoices();
  return { canRequestAds: true, personalised: selectPersonalisedAds };
}

// One object for each kind of request: a new one at every render would be a new request to the
// native view.
const PERSONALISED = Object.freeze({});
const NON_PERSONALISED = Object.freeze({ requestNonPersonalizedAdsOnly: true });

function BannerView({ adUnitId, nonPersonalisedOnly, listener }: BannerViewProps) {
  const { BannerAd, BannerAdSize } = sdk();
  return (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      requestOptions={nonPersonalisedOnly ? NON_PERSONALISED : PERSONALISED}
      onAdLoaded={() => listener.onAdLoaded()}
      onAdFailedToLoad={(error) => listener.onAdFailedToLoad(error)}
      onAdOpened={() => listener.onAdOpened()}
      onAdClosed={() => listener.onAdClosed()}
    />
  );
}

export const ads = {
  requestConsent,
  initialize: () => sdk().default().initialize(),
  BannerView,
} satisfies AdsPlatform;
