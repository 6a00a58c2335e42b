import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdsPlatform, BannerViewProps } from './types';

// The phone's ad service. Its account and app identifiers live in the native app configuration.

function BannerView({ adUnitId, listener }: BannerViewProps) {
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
  initialize: () => mobileAds().initialize(),
  BannerView,
} satisfies AdsPlatform;
