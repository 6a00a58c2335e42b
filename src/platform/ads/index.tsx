import type { AdsPlatform, BannerViewProps } from './types';

// The browser (and Node) have no ad service: the SDK is a phone library and must stay out of the
// web bundle. Its start never answers, so the verse screens simply never place banners.

function BannerView(_props: BannerViewProps) {
  return null;
}

export const ads = {
  initialize: () => new Promise<never>(() => undefined),
  BannerView,
} satisfies AdsPlatform;
