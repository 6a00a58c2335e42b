import type { AdsPlatform, BannerViewProps } from './types';

// The browser (and Node) have no ad service: the SDK is a phone library and must stay out of the
// web bundle. With no ads there is no consent to ask; the start never answers, so the verse
// screens simply never place banners.

function BannerView(_props: BannerViewProps) {
  return null;
}

export const ads = {
  requestConsent: async () => ({ canRequestAds: true, personalised: true }),
  initialize: () => new Promise<never>(() => undefined),
  BannerView,
} satisfies AdsPlatform;
