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

/** What the consent service of the stand-in answers: the member's region and choices. */
export interface FakeConsent {
  /** How the consent step ends: with the info below, or with this error (no network). */
  gatherFails: Error | null;
  /** True when the step answers at once; otherwise `answerConsent` ends it. */
  immediate: boolean;
  canRequestAds: boolean;
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  gdprApplies: boolean;
  selectPersonalisedAds: boolean;
}

export const defaultConsent = (): FakeConsent => ({
  gatherFails: null,
  immediate: true,
  canRequestAds: true,
  status: 'NOT_REQUIRED',
  gdprApplies: false,
  selectPersonalisedAds: false,
});

export const bibleScreenMocks = {
  documents: '',
  ads: {
    answer: null as null | ((status: unknown[]) => void),
    /** The banners on screen now, each with the props of its latest render. */
    banners: [] as BannerProps[],
    /** Every ad request: one per banner view mounted, as the native view loads on mount. */
    requests: 0,
    /** The SDK calls in the order they came: consent, start, banner requests. */
    calls: [] as string[],
    consent: defaultConsent(),
    answerConsent: null as null | (() => void),
  },
};

/** The phone's ad SDK: a consent step and a start the test answers, and banners that note their props. */
export function fakeAdsModule() {
  const { createElement, useEffect, useRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const ads = () => bibleScreenMocks.ads;
  const info = () => ({
    status: ads().consent.status,
    canRequestAds: ads().consent.canRequestAds,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: ads().consent.status !== 'NOT_REQUIRED',
  });
  return {
    __esModule: true,
    default: () => ({
      initialize: () => {
        ads().calls.push('initialize');
        return new Promise((resolve) => {
          ads().answer = resolve;
        });
      },
    }),
    AdsConsent: {
      gatherConsent: () => {
        ads().calls.push('gatherConsent');
        const end = () => (ads().consent.gatherFails ? Promise.reject(ads().consent.gatherFails) : info());
        if (ads().consent.immediate) return Promise.resolve().then(end);
        return new Promise((resolve) => {
          ads().answerConsent = () => resolve(undefined);
        }).then(end);
      },
      getConsentInfo: async () => {
        ads().calls.push('getConsentInfo');
        return info();
      },
      getGdprApplies: async () => ads().consent.gdprApplies,
      getUserChoices: async () => ({ selectPersonalisedAds: ads().consent.selectPersonalisedAds }),
    },
    BannerAdSize: { BANNER: 'BANNER' },
    BannerAd: (props: BannerProps) => {
      const seen = useRef(null as null | BannerProps);
      seen.current = Object.assign(seen.current ?? ({} as BannerProps), props);
      useEffect(() => {
        const banner = seen.current!;
        ads().requests += 1;
        ads().calls.push('banner');
        ads().banners.push(banner);
        return () => {
          ads().banners = ads().banners.filter((b) => b !== banner);
        };
      }, []);
      return createElement(View, { testID: 'banner-ad' });
    },
  };
}
