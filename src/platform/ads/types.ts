import type React from 'react';

/** What the ad service answers once it has started: one status per ad network adapter. */
export type AdsInitializationStatus = readonly unknown[];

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
  listener: BannerListener;
}

export interface AdsPlatform {
  /** Starts the ad service and answers with its status when it is ready. */
  initialize(): Promise<AdsInitializationStatus>;
  /** A standard 320 × 50 banner with a default request. It starts loading when it is shown. */
  BannerView: React.ComponentType<BannerViewProps>;
}
