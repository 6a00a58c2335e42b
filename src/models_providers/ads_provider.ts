import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import { ads } from '../platform/ads';
import type { AdsInitializationStatus, BannerListener } from '../platform/ads/types';

/**
 * Brings the ad service up and tells the verse screens when it is ready. It is made the first time a
 * verse screen asks for it, and that asks for the member's consent where the law needs it, then
 * starts the service. Without that consent the service is not started. A failed start is not
 * caught: the status stays absent and no screen ever shows banners in this run.
 */
export class AdsProvider extends ChangeNotifier {
  private _initializationStatus: AdsInitializationStatus | undefined = undefined;
  private _nonPersonalisedOnly = true;

  /** The one listener every banner is given; it only writes to the log. */
  readonly bannerListener: BannerListener = {
    onAdLoaded: () => log('Ad loaded.'),
    onAdFailedToLoad: () => log('Ad failed to load'),
    onAdOpened: () => log('Ad opened.'),
    onAdClosed: () => log('Ad closed.'),
  };

  constructor() {
    super();
    void this.init();
  }

  /** Absent until the ad service has started. */
  get initializationStatus(): AdsInitializationStatus | undefined {
    return this._initializationStatus;
  }

  /** True where the member refused personalised ads; the banners then ask for the others only. */
  get nonPersonalisedOnly(): boolean {
    return this._nonPersonalisedOnly;
  }

  async init(): Promise<void> {
    const consent = await ads.requestConsent();
    if (!consent.canRequestAds) {
      log('Ads are off: the consent they need was not given.');
      return;
    }
    this._nonPersonalisedOnly = !consent.personalised;
    const status = await ads.initialize();
    this._initializationStatus = status;
    this.notifyListeners();
  }
}
