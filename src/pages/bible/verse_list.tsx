import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, View } from 'react-native';

import { ZBibleVerse } from '../../components/z_bible_verse';
import { AppConfig } from '../../config';
import { useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { BibleVerse } from '../../models/bible';
import { AdsProvider } from '../../models_providers/ads_provider';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ads } from '../../platform/ads';
import type { BannerListener } from '../../platform/ads/types';

/** The banners go after every fourth verse: at positions 4, 9, 14 … of the final list. */
const FIRST_BANNER_AT = 4;
const BANNER_EVERY = 5;
export const BANNER_HEIGHT = 50;

/**
 * One banner of the verse lists: the standard 320 × 50 size, the shared listener, and a request
 * for non-personalised ads only where the member refused the others. Its key is its place in the
 * list, so that a list built again (a favourite marked) keeps the banners it shows, each with the
 * ad it has, rather than asking for new ones.
 */
export class Banner {
  readonly key: string;
  readonly width = 320;
  readonly height = BANNER_HEIGHT;

  constructor(
    position: number,
    readonly adUnitId: string,
    readonly listener: BannerListener,
    readonly nonPersonalisedOnly: boolean,
  ) {
    this.key = `banner-${position}`;
  }
}

/** The build's banner unit for the platform; the app is built for Android and iOS only. */
export function bannerAdUnitId(os: string = Platform.OS): string {
  if (os === 'android') return AppConfig.ads.androidBannerUnitId;
  if (os === 'ios') return AppConfig.ads.iosBannerUnitId;
  const error = new Error('Unsupported platform');
  error.name = 'UnsupportedError';
  throw error;
}

export type VerseListItem = BibleVerse | Banner;

/**
 * The list step: the verses in their order and, once the ad service has started, a banner after
 * every fourth of them. A banner's view starts loading it when it is first shown.
 */
export function buildItems(
  source: readonly BibleVerse[],
  adsProvider: Pick<AdsProvider, 'initializationStatus' | 'bannerListener' | 'nonPersonalisedOnly'>,
  os: string = Platform.OS,
): VerseListItem[] {
  const items: VerseListItem[] = [...source];
  if (adsProvider.initializationStatus === undefined) return items;
  for (let p = FIRST_BANNER_AT; p <= items.length; p += BANNER_EVERY) {
    items.splice(
      p,
      0,
      new Banner(p, bannerAdUnitId(os), adsProvider.bannerListener, adsProvider.nonPersonalisedOnly),
    );
  }
  return items;
}

/** The items of a verse screen, built again whenever the Bible or the ad holder notifies. */
export function useVerseItems(pick: (bible: BibleProvider) => readonly BibleVerse[]): VerseListItem[] {
  const bible = useWatch(BibleProvider);
  const adsProvider = useWatch(AdsProvider);
  const source = pick(bible);
  const bibleVersion = bible.version;
  const adsVersion = adsProvider.version;
  return useMemo(
    () => buildItems(source, adsProvider),
    // Every notify runs the step again, also when the list itself is the same one (a toggle).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source, adsProvider, bibleVersion, adsVersion],
  );
}

/**
 * One entry of `items` as the list shows it; `marked` names the verses tinted for a moment.
 * A verse's tile has no key of its own: the list gives a cell that scrolled away to the verse
 * coming in, and a key would make React throw the cell's tile away and build a new one, where
 * without it the same elements take the new verse's words.
 */
export function getItem(entry: unknown, showReference: boolean, index: number, marked?: MarkedVerses) {
  if (entry instanceof BibleVerse) {
    const isMarked = marked !== undefined && entry.verse >= marked.from && entry.verse <= marked.to;
    return <ZBibleVerse bibleVerse={entry} showReference={showReference} marked={isMarked} />;
  }
  if (entry instanceof Banner) return <BannerSlot key={entry.key} banner={entry} />;
  return <View key={`other-${index}`} />;
}

/** A banner's box in the list. One that could not be loaded gives its room back to the verses. */
function BannerSlot({ banner }: { banner: Banner }) {
  const [failed, setFailed] = useState(false);
  const shared = banner.listener;
  const listener = useMemo<BannerListener>(
    () => ({
      onAdLoaded: () => shared.onAdLoaded(),
      onAdFailedToLoad: (error) => {
        shared.onAdFailedToLoad(error);
        setFailed(true);
      },
      onAdOpened: () => shared.onAdOpened(),
      onAdClosed: () => shared.onAdClosed(),
    }),
    [shared],
  );
  if (failed) return null;
  return (
    <View testID="banner-slot" style={{ height: BANNER_HEIGHT, marginVertical: 8 }}>
      <ads.BannerView
        adUnitId={banner.adUnitId}
        nonPersonalisedOnly={banner.nonPersonalisedOnly}
        listener={listener}
      />
    </View>
  );
}

/** How long the verse a link or a reference opened at stays tinted. */
export const MARK_MS = 2000;

/**
 * The verse a screen was opened at: its number, and the chapter it must be in when that is known.
 * `through` is the last verse of a passage opened whole (a sermon's), all of which is tinted.
 */
export interface VerseTarget {
  verse: number;
  through?: number;
  book?: string;
  chapter?: number;
}

/** The verses tinted, by number, in the chapter the list shows. */
interface MarkedVerses {
  from: number;
  to: number;
}

function isTarget(e: VerseListItem, target: VerseTarget | undefined): e is BibleVerse {
  return (
    target !== undefined &&
    e instanceof BibleVerse &&
    e.verse === target.verse &&
    (target.book === undefined || e.bookLong === target.book) &&
    (target.chapter === undefined || e.chapter === target.chapter)
  );
}

function indexOfTarget(items: readonly VerseListItem[], target: VerseTarget | undefined): number {
  return target ? items.findIndex((e) => isTarget(e, target)) : -1;
}

// The list's first pass draws a screenful at once rather than two tiles at a time, each batch
// measured before the next: every batch costs the browser a layout of the whole page.
const FIRST_DRAW = { initialDrawBatchSize: 12 };

// A new list builds only the tiles on screen, so that they come at once and a jump straight on
// (to the end, or to a verse) has nothing else to build first. The tiles just beyond the screen,
// which make a scroll smooth, are built this long after the first screenful, before a member
// starts to read down. The distance is the list's own default for each platform.
const DRAW_AHEAD_AFTER_MS = 400;
const DRAW_AHEAD_PX = Platform.OS === 'web' ? 500 : 250;

const keyOf = (entry: VerseListItem) => (entry instanceof Banner ? entry.key : `verse-${entry.rowId}`);

const typeOf = (entry: VerseListItem) => (entry instanceof Banner ? 'banner' : 'verse');

/** The verse nearest the top among those the list reports on screen; banners are passed over. */
export function firstVisibleVerse(viewable: readonly ViewToken<VerseListItem>[]): BibleVerse | null {
  let best: { verse: BibleVerse; index: number } | null = null;
  for (const token of viewable) {
    const { item, index } = token;
    if (!token.isViewable || !(item instanceof BibleVerse) || index === null) continue;
    if (best === null || index < best.index) best = { verse: item, index };
  }
  return best?.verse ?? null;
}

/**
 * The verse screens' list. Only the tiles on and near the screen are built, and its cells are
 * reused as it scrolls, so a chapter of 176 verses opens as fast as one of 6, and a jump to its end
 * lands on the last verse at once. Given a target, it scrolls to that verse once the verse is in
 * the list and tints it for a moment. `onTopVerse` hears which verse is at the top as the member
 * scrolls; `follow` is a verse to bring into view whenever it changes (the one read aloud).
 */
export function VerseList({
  items,
  showReference,
  target,
  onTopVerse,
  follow,
  footer,
  onEndSeen,
}: {
  items: readonly VerseListItem[];
  showReference: boolean;
  target?: VerseTarget;
  onTopVerse?: (verse: BibleVerse) => void;
  follow?: BibleVerse | null;
  /** Shown after the last item. */
  footer?: ReactElement | null;
  /** Hears that the last verse has been on screen. */
  onEndSeen?: () => void;
}) {
  const list = useRef<FlashListRef<VerseListItem>>(null);
  const [marked, setMarked] = useState<MarkedVerses | undefined>(undefined);
  const reached = useRef(false);
  const at = indexOfTarget(items, target);
  const [initialAt] = useState(at);
  const [drawAhead, setDrawAhead] = useState(false);
  const shown = items.length > 0;
  // A screen with its list is pushed through the navigator's store, which React renders at once,
  // in one task: on a phone's CPU the list's first build made that the longest task of the start.
  // The list is built in a transition after the screen's first frame instead, in short slices, so
  // that a tap meanwhile does not wait for all of it. Every later change is made at once.
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    if (shown && !filled) startTransition(() => setFilled(true));
  }, [shown, filled]);
  useEffect(() => {
    if (!shown || drawAhead) return;
    const timer = setTimeout(() => setDrawAhead(true), DRAW_AHEAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown, drawAhead]);

  useEffect(() => {
    if (at < 0 || reached.current) return;
    reached.current = true;
    const from = (items[at] as BibleVerse).verse;
    setMarked({ from, to: Math.max(from, target?.through ?? from) });
    // Held in the list from its first frame, the verse is its first scroll; later, a jump to it.
    if (at === initialAt) return;
    Promise.resolve(list.current?.scrollToIndex({ index: at, animated: false, viewPosition: 0.2 })).catch(
      (error: unknown) => log(`The verse list could not scroll to verse ${target?.verse}: ${String(error)}`),
    );
  }, [at, items, initialAt, target]);

  useEffect(() => {
    if (!follow) return;
    const index = items.findIndex((e) => e instanceof BibleVerse && e.rowId === follow.rowId);
    if (index < 0) return;
    Promise.resolve(list.current?.scrollToIndex({ index, animated: true, viewPosition: 0 })).catch(
      (error: unknown) => log(`The verse list could not follow verse ${follow.verse}: ${String(error)}`),
    );
    // Only a new verse moves the list: a rebuilt list (a banner, a toggle) leaves the member's scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [follow]);

  // Items in a virtualised list lie within their own cells, so the list itself says which are seen.
  // A screen opened at a verse keeps that verse as the place while it is on screen: the verses
  // above it that the scroll leaves showing are not where the member is.
  let lastVerse: BibleVerse | null = null;
  for (let i = items.length - 1; i >= 0 && !lastVerse; i--) {
    const item = items[i];
    if (item instanceof BibleVerse) lastVerse = item;
  }
  const report = useRef({ onTopVerse, target, keepTarget: target !== undefined, onEndSeen, lastVerse });
  useEffect(() => {
    report.current.onTopVerse = onTopVerse;
    report.current.target = target;
    report.current.onEndSeen = onEndSeen;
    report.current.lastVerse = lastVerse;
  }, [onTopVerse, target, onEndSeen, lastVerse]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<VerseListItem>[] }) => {
      const r = report.current;
      if (r.onEndSeen && viewableItems.some((t) => t.isViewable && t.item === r.lastVerse)) r.onEndSeen();
      if (r.keepTarget) {
        if (viewableItems.some((t) => t.isViewable && isTarget(t.item, r.target))) return;
        if (reached.current) r.keepTarget = false;
      }
      const top = firstVisibleVerse(viewableItems);
      if (top) r.onTopVerse?.(top);
    },
    [],
  );

  useEffect(() => {
    if (marked === undefined) return;
    const timer = setTimeout(() => setMarked(undefined), MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);

  // An emptied list (the last favourite unmarked) is shown as nothing at all: the list would keep
  // the cell it had.
  if (!shown || !filled) return null;
  return (
    <FlashList
      ref={list}
      testID="verse-list"
      data={items}
      renderItem={({ item, index }) => getItem(item, showReference, index, marked)}
      keyExtractor={keyOf}
      getItemType={typeOf}
      extraData={marked}
      initialScrollIndex={initialAt >= 0 ? initialAt : undefined}
      overrideProps={FIRST_DRAW}
      drawDistance={drawAhead ? DRAW_AHEAD_PX : 0}
      onViewableItemsChanged={onViewableItemsChanged}
      ListFooterComponent={footer}
    />
  );
}
