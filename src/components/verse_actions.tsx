import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { IconButton } from './title_bar';
import { insets, ZCard } from './z_card';
import { useListener, useRead } from '../lib/holder_scope';
import { t, useT } from '../lib/i18n';
import { useAppTheme } from './use_theme';
import type { BibleVerse } from '../models/bible';
import { BibleProvider } from '../models_providers/bible_provider';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import type { ShareOutcome } from '../platform/share/types';
import { passageText } from '../utils/verse_reference';
import type { ChapterReader } from './chapter_reader';
import type { SelectionStore } from './verse_selection';
import { openHighlightChooser, openNoteEditor } from './verse_marks';

/** What a member hears when a favourite's write failed and its heart has flipped back. */
export function favoriteNotSaved(): string {
  return t('verses.favoriteNotSaved');
}

/** Puts the passage on the clipboard; resolves to what the member is told. */
export async function copyPassage(verses: readonly BibleVerse[], language: string): Promise<string> {
  try {
    await clipboard.setText(passageText(verses, language));
    return t('verses.copied');
  } catch (error) {
    return t('verses.copyFailed', { reason: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Offers the passage to the platform's share sheet; where there is none, copies it instead.
 * Resolves to what the member is told, or null when the sheet said it all.
 */
export async function sharePassage(verses: readonly BibleVerse[], language: string): Promise<string | null> {
  try {
    const outcome = (await shareSheet.shareText(passageText(verses, language))) as ShareOutcome;
    if (outcome !== 'unavailable') return null;
  } catch (error) {
    return t('verses.shareFailed', { reason: error instanceof Error ? error.message : String(error) });
  }
  return copyPassage(verses, language);
}

/** Marks every verse, or unmarks every verse when all of them are marked already. */
export async function favouriteAll(bible: BibleProvider, verses: readonly BibleVerse[]): Promise<void> {
  const mark = !verses.every((v) => v.favorite);
  for (const verse of verses) {
    if (verse.favorite !== mark) await bible.toggleFavoriteVerse(verse);
  }
}

/** What the tiles of a verse screen share: its selection, its reading aloud, its notice line. */
export interface VerseScreen {
  /** Null where verses cannot be picked together (the favourites span chapters). */
  selection: SelectionStore | null;
  reader: ChapterReader | null;
  say(message: string): void;
  /** Reads aloud from this verse on, where the screen reads aloud. */
  listenFrom?(verse: BibleVerse): void;
}

export const VerseScreenContext = createContext<VerseScreen | null>(null);

export function useVerseScreen(): VerseScreen | null {
  return useContext(VerseScreenContext);
}

/** How long a notice stays: a confirmation briefly, anything longer to be read in full. */
function noticeDuration(message: string): number {
  return message === t('verses.copied') ? 2500 : 7000;
}

/** A screen's notice line: the latest message, shown for a while and announced to screen readers. */
export function useNotice(): { message: string | null; say: (message: string) => void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const say = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    // Phones: spoken at once. The browser reads it from the live region below.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
    timer.current = setTimeout(() => setMessage(null), noticeDuration(text));
  }, []);
  return { message, say };
}

/** The notice line at the foot of a screen; an empty live region while there is nothing to say. */
export function NoticeLine({ message }: { message: string | null }) {
  const theme = useAppTheme();
  return (
    <View accessibilityLiveRegion="polite" {...(Platform.OS === 'web' ? { role: 'status' } : {})}>
      {message ? (
        <ZCard margin={insets(16, 6)} padding={insets(16, 12)} testID="notice-line">
          <Text style={{ color: theme.colors.text, fontSize: 14 }}>{message}</Text>
        </ZCard>
      ) : null}
    </View>
  );
}

/** Follows a store's value through its notifies. */
function useStoreValue<T>(store: { addListener(l: () => void): () => void } | null, read: () => T): T {
  return useSyncExternalStore(useListener(store), read, read);
}

/**
 * The bar at the foot of a chapter screen while verses are picked: copy, share, mark or unmark as
 * favourites, and a close mark that drops the selection.
 */
export function VerseActionBar({ screen }: { screen: VerseScreen }) {
  const theme = useAppTheme();
  const t = useT();
  const bible = useRead(BibleProvider);
  const store = screen.selection;
  const selection = useStoreValue(store, () => store?.selection ?? null);
  // The favourite flags change under the selection when a toggle lands.
  useStoreValue(bible, () => bible.version);
  if (!store || !selection || !selection.active) return null;

  const verses = selection.verses;
  const count = verses.length;
  const done = (message: string | null) => {
    store.clear();
    if (message) screen.say(message);
  };
  const favourite = () => {
    favouriteAll(bible, verses).then(
      () => done(null),
      // The reason is in the log; the member needs to know only that it did not keep.
      () => done(favoriteNotSaved()),
    );
  };
  const color = theme.colors.text;

  return (
    <View
      testID="verse-action-bar"
      {...(Platform.OS === 'web' ? { role: 'toolbar', 'aria-label': t('verses.selected') } : {})}
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        backgroundColor: theme.colors.card,
        borderTopWidth: 1,
        borderTopColor: theme.colors.divider,
        paddingHorizontal: 8,
        paddingVertical: 4,
      }}
    >
      <Text style={{ color, fontSize: 14, flex: 1, paddingLeft: 8 }} maxFontSizeMultiplier={1.5}>
        {t('verses.count', { count })}
      </Text>
      <IconButton
        icon="content-copy"
        text={t('verses.copy')}
        label={t('verses.copy')}
        color={color}
        onPress={() => void copyPassage(verses, verses[0].language).then(done)}
      />
      <IconButton
        icon="share"
        text={t('verses.share')}
        label={t('verses.share')}
        color={color}
        onPress={() => void sharePassage(verses, verses[0].language).then(done)}
      />
      <IconButton
        icon={selection.allFavourite ? 'favorite' : 'favorite-border'}
        text={t(selection.allFavourite ? 'verses.unfavorite' : 'verses.favorite')}
        label={t(selection.allFavourite ? 'verses.unfavorite' : 'verses.favorite')}
        color={color}
        onPress={favourite}
      />
      <IconButton
        icon="border-color"
        text={t('verses.highlight')}
        label={t('verses.highlight')}
        color={color}
        onPress={() => {
          const picked = [...verses];
          store.clear();
          openHighlightChooser(picked, screen.say);
        }}
      />
      <IconButton
        icon="sticky-note-2"
        text={t('verses.note')}
        label={t('verses.note')}
        color={color}
        onPress={() => {
          const picked = [...verses];
          store.clear();
          openNoteEditor({ verses: picked });
        }}
      />
      {screen.listenFrom ? (
        <IconButton
          icon="play-arrow"
          text={t('verses.listenFromHere')}
          label={t('verses.listenFromHere')}
          color={color}
          onPress={() => screen.listenFrom?.(verses[0])}
        />
      ) : null}
      <IconButton
        icon="close"
        label={t('verses.closeSelection')}
        color={color}
        onPress={() => store.clear()}
      />
    </View>
  );
}
