/**
 * What the Bible screen tests' module stand-ins read: the working copy's directory and the ad
 * stand-in's state. Kept apart from the screens' helpers, which import the app: a `jest.mock`
 * factory can require this without pulling the app in.
 */
export interface BannerProps {
  unitId: string;
  size: string;
  requestOptions: object;
  onAdLoaded(): void;
  onAdFailedToLoad(e: unknown): void;
  onAdOpened(): void;
  onAdClosed(): void;
  onAdImpression?: () => void;
}

export const bibleScreenMocks = {
  documents: '',
  ads: { answer: null as null | ((status: unknown[]) => void), banners: [] as BannerProps[] },
};

/** The phone's ad SDK: a start the test answers, and banners that note their props. */
export function fakeAdsModule() {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({
      initialize: () =>
        new Promise((resolve) => {
          bibleScreenMocks.ads.answer = resolve;
        }),
    }),
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd: (props: BannerProps) => {
      bibleScreenMocks.ads.banners.push(props);
      return createElement(View, { testID: 'banner-ad' });
    },
  };
}
