import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdsPlatform, BannerViewProps } from './types';

// The phone's ad service. Its account and app identifiers live in the native app configuration.
// The SDK is loaded the first time it is used, which is when the first verse screen opens: loading
// it binds its native module, and nothing else in the app needs it.

let loaded: typeof GoogleMobileAds | null = null;
function sdk(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('react-native-google-mobile-ads') as typeof GoogleMobileAds;
  return loaded;
}

function BannerView({ adUnitId, listener }: BannerViewProps) {
  const { BannerAd, BannerAdSize } = sdk();
  return (
    <BannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      requestOptions={{}}
      onAdLoaded={() => listener.onAdLoaded()}
      onAdFailedToLoad={(error) => listener.onAdFailedToLoad(error)}
      onAdOpened={() => listener.onAdOpened()}
      onAdClosed={() => listener.onAdClosed()}
    />
  );
}

export const ads = {
  initialize: () => sdk().default().initialize(),
  BannerView,
} satisfies AdsPlatform;
