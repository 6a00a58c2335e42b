import type React from 'react';

/** What the ad service answers once it has started: one status per ad network adapter. */
export type AdsInitializationStatus = readonly unknown[];

/** The member's answer on ads, where the law asks for one (the EEA and the UK). */
export interface AdsConsent {
  /** False while the consent ads need is missing: then no ad may be asked for. */
  canRequestAds: boolean;
  /** False where the member refused personalised ads: every request then asks for the others only. */
  personalised: boolean;
}

/** The banner events the app listens to; the others (impression, paid event) have no handler. */
export interface BannerListener {
  onAdLoaded(): void;
  /** The banner could not be loaded (no fill, no network); it is neither released nor retried. */
  onAdFailedToLoad(error: unknown): void;
  /** The user tapped the banner and it opened an overlay. */
  onAdOpened(): void;
  onAdClosed(): void;
}

export interface BannerViewProps {
  adUnitId: string;
  /** Asks for non-personalised ads only: the member refused the others. */
  nonPersonalisedOnly: boolean;
  listener: BannerListener;
}

export interface AdsPlatform {
  /**
   * Asks for the member's consent where the law needs it, showing the ad service's own form when
   * an answer is due, and answers with what may be asked for. Comes before `initialize`.
   */
  requestConsent(): Promise<AdsConsent>;
  /** Starts the ad service and answers with its status when it is ready. */
  initialize(): Promise<AdsInitializationStatus>;
  /** A standard 320 × 50 banner. It starts loading when it is shown. */
  BannerView: React.ComponentType<BannerViewProps>;
}
