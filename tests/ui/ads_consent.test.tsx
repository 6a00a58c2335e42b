/**
 * The consent the ads need where the law asks for it, on the phone: asked through the ad SDK's own
 * consent service before the first ad request, and read into every banner's request. The SDK is
 * the stand-in of the Bible screen tests; the screens, holders and the SQLite working copy are real.
 */
import { act, waitFor } from '@testing-library/react-native';

import { appLogLines } from '../support/app_log';
import { bibleScreenMocks as mockBible, type FakeConsent } from './support/bible_screen_mocks';
import { adsReady, bible, listed, pause, renderBible, setUpBibleScreens } from './support/bible_screens';

// Jest moves this call above the imports, so the factory fetches the shared mocks itself instead
// of using an imported name. The directory is read at each call, so a value assigned to documents
// later is the one returned.
jest.mock('../../src/platform/paths', () => ({
  pathService: {
    getApplicationDocumentsDirectory: async () =>
      jest.requireActual('./support/bible_screen_mocks').bibleScreenMocks.documents,
  },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./support/bible_screen_mocks').fakeAdsModule(),
);

setUpBibleScreens();

/**
 * Merges the given answers into the shared consent object before rendering, since the page may ask
 * as soon as it mounts; fields not given keep their values. The chapter is loaded first, so its
 * four verses are there at the first render, with room for one banner after the fourth.
 */
async function openPsalm123(consent: Partial<FakeConsent>) {
  Object.assign(mockBible.ads.consent, consent);
  await bible().getBibleBookVerses('Psalms', 123);
  renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 123' });
}

/**
 * Expected in a banner's request when GDPR applies and personalised ads were refused; in the other
 * cases the request options are an empty object.
 */
const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true };

describe('consent for the ads', () => {
  it.each([
    ['outside the EEA and the UK', { status: 'NOT_REQUIRED', gdprApplies: false }, {}],
    [
      'in the EEA, personalised ads accepted',
      { status: 'OBTAINED', gdprApplies: true, selectPersonalisedAds: true },
      {},
    ],
    [
      'in the EEA, personalised ads refused',
      { status: 'OBTAINED', gdprApplies: true, selectPersonalisedAds: false },
      NON_PERSONALISED,
    ],
  ] as const)('%s: the banner asks for %j', async (_region, consent, requestOptions) => {
    await openPsalm123(consent);
    await adsReady();
    expect(listed()).toEqual([1, 2, 3, 4, 'B']);
    // Comparing the whole mapped array also proves that exactly one banner was made.
    expect(mockBible.ads.banners.map((b) => b.requestOptions)).toEqual([requestOptions]);
  });

  it('asks for consent first, and starts the ad service only once it is answered', async () => {
    // With immediate false the consent request stays open until answerConsent is called, which
    // lets the test look at the state in between.
    await openPsalm123({
      immediate: false,
      status: 'OBTAINED',
      gdprApplies: true,
      selectPersonalisedAds: false,
    });
    await waitFor(() => expect(mockBible.ads.calls).toEqual(['gatherConsent']));
    // Leaves time for an ad service started too early to show up in the calls before they are
    // compared again.
    await pause(20);
    expect(mockBible.ads.calls).toEqual(['gatherConsent']);
    expect(listed()).toEqual([1, 2, 3, 4]);

    await act(async () => mockBible.ads.answerConsent!());
    await adsReady();
    expect(listed()).toEqual([1, 2, 3, 4, 'B']);
    // The full list pins the order as well: consent, then the start of the service, then the
    // banner.
    expect(mockBible.ads.calls).toEqual(['gatherConsent', 'initialize', 'banner']);
    expect(mockBible.ads.banners[0].requestOptions).toEqual(NON_PERSONALISED);
  });

  it('without the consent ads need, starts no ad service and shows no banner, and says why', async () => {
    await openPsalm123({ status: 'REQUIRED', canRequestAds: false, gdprApplies: true });
    await waitFor(() => expect(appLogLines()).toEqual(['Ads are off: the consent they need was not given.']));
    // The log line alone would not show that nothing follows it, so the calls are checked again
    // after a short wait.
    await pause(20);
    expect(mockBible.ads.calls).toEqual(['gatherConsent']);
    expect(listed()).toEqual([1, 2, 3, 4]);
  });

  // gatherFails makes the request itself fail, and the app then turns to getConsentInfo. With
  // canRequestAds true the banner appears, still non-personalised because the stored choice
  // refuses personalised ads; with false there is neither banner nor request.
  it.each([
    ['the last answer allows ads', true, [1, 2, 3, 4, 'B']],
    ['there is no answer yet', false, [1, 2, 3, 4]],
  ] as const)(
    'when the consent service cannot be reached, goes by the last answer: %s',
    async (_name, canRequestAds, expected) => {
      await openPsalm123({
        gatherFails: new Error('Network error'),
        canRequestAds,
        status: canRequestAds ? 'OBTAINED' : 'UNKNOWN',
        gdprApplies: true,
        selectPersonalisedAds: false,
      });
      await waitFor(() => expect(mockBible.ads.calls).toContain('getConsentInfo'));
      // Without permission there is no start of the ad service to wait for, so that case waits a
      // fixed time instead.
      if (canRequestAds) await adsReady();
      else await pause(20);
      expect(listed()).toEqual(expected);
      expect(appLogLines()[0]).toBe('The consent for ads could not be asked: Error: Network error');
      expect(mockBible.ads.banners.map((b) => b.requestOptions)).toEqual(
        canRequestAds ? [NON_PERSONALISED] : [],
      );
    },
  );
});
