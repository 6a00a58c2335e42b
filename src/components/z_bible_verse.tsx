import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../lib/color';
import { useListener, useRead } from '../lib/holder_scope';
import { useT } from '../lib/i18n';
import { useAppTheme } from './use_theme';
import type { BibleVerse } from '../models/bible';
import { BibleProvider } from '../models_providers/bible_provider';
import { VerseMarksProvider } from '../models_providers/verse_marks_provider';
import type { AppTheme } from '../models_providers/theme_provider';
import { copyPassage, favoriteNotSaved, sharePassage, useVerseScreen } from './verse_actions';
import { useReaderTextSize } from './use_reader';
import { highlightBackground, HighlightMark, NoteMark, openNoteEditor } from './verse_marks';
import { ZCard } from './z_card';

export const FAVORITE_HEART_COLOR = argb(0xff02a95d);
const SELECTED_LIGHT = argb(0xffd6e9fb);
const SELECTED_DARK = argb(0xff23476b);

/** The small heart a favourite verse shows beside its header, in the verse tile and the search results. */
export function FavoriteHeart() {
  const t = useT();
  return (
    <MaterialIcons
      name="favorite"
      size={14}
      color={FAVORITE_HEART_COLOR}
      accessibilityLabel={t('verses.favorite')}
      role="img"
      testID="favorite-heart"
    />
  );
}

/** "Ruth ch.3  v.5" with the reference, "Verse — 5" without; in Spanish "Rut cap.3  v.5", "Versículo — 5". */
export function verseHeader(bibleVerse: BibleVerse, showReference: boolean): string {
  const spanish = bibleVerse.language === 'Spanish';
  return showReference
    ? `${bibleVerse.bookLong} ${spanish ? 'cap.' : 'ch.'}${bibleVerse.chapter}  v.${bibleVerse.verse}`
    : `${spanish ? 'Versículo' : 'Verse'} — ${bibleVerse.verse}`;
}

const styles = StyleSheet.create({
  // The heart at the row's far end.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  header: { marginTop: 10 },
  marks: { flexDirection: 'row', alignItems: 'center' },
  // As wide as its words, as the tile has always laid it out.
  text: { marginVertical: 10, alignSelf: 'flex-start' },
});

/**
 * The tints of a picked verse and of the verse being read aloud: the theme's primary blue laid
 * lightly over the card, so the text keeps its contrast in both themes. The verse being read has
 * the same tint as the verse a link opened at: both say "you are here".
 */
export function verseMarks(theme: AppTheme): { selected: string; reading: string } {
  return {
    selected: theme.brightness === 'light' ? SELECTED_LIGHT : SELECTED_DARK,
    reading: theme.colors.verseMark,
  };
}

/**
 * One verse as a card: its header, a green heart when it is a favourite, and its text. A double tap
 * marks or unmarks it. On a chapter screen a long press picks it for the action bar, and while
 * verses are picked a tap picks or drops it. A screen reader's own activation is a double tap, so
 * the favourite toggle, copy and share are also offered to it as named actions.
 */
export const ZBibleVerse = memo(function ZBibleVerse({
  bibleVerse,
  showReference,
  marked = false,
}: {
  bibleVerse: BibleVerse;
  showReference: boolean;
  /** Tinted for a moment: the verse a link or a reference opened the chapter at. */
  marked?: boolean;
}) {
  const bible = useRead(BibleProvider);
  // Watches the holder: at each of its notifications the tile shows its record's flag as it is
  // then. Only what changes on this tile re-renders it, so a chapter of 176 tiles does not rebuild
  // the other 175 when one verse is toggled, picked or read aloud.
  const favorite = useSyncExternalStore(
    useListener(bible),
    () => bibleVerse.favorite,
    () => bibleVerse.favorite,
  );
  const screen = useVerseScreen();
  const store = screen?.selection ?? null;
  const reader = screen?.reader ?? null;
  const onStore = useListener(store);
  const picking = useSyncExternalStore(
    onStore,
    () => store?.selection.active ?? false,
    () => store?.selection.active ?? false,
  );
  const selected = useSyncExternalStore(
    onStore,
    () => store?.selection.has(bibleVerse) ?? false,
    () => store?.selection.has(bibleVerse) ?? false,
  );
  const beingRead = useSyncExternalStore(
    useListener(reader),
    () => reader?.current?.rowId === bibleVerse.rowId,
    () => reader?.current?.rowId === bibleVerse.rowId,
  );
  const verseMarksHolder = useRead(VerseMarksProvider);
  const onMarks = useListener(verseMarksHolder);
  const key = bibleVerse.verseKey;
  const highlight = useSyncExternalStore(
    onMarks,
    () => verseMarksHolder.highlightOf(key),
    () => verseMarksHolder.highlightOf(key),
  );
  const note = useSyncExternalStore(
    onMarks,
    () => verseMarksHolder.notesOn(key)[0],
    () => verseMarksHolder.notesOn(key)[0],
  );
  const textSize = useReaderTextSize();
  const theme = useAppTheme();
  const t = useT();
  const marks = verseMarks(theme);

  const toggle = () => {
    // The heart has flipped back by then: the member is told that it did not keep.
    bible.toggleFavoriteVerse(bibleVerse).catch(() => screen?.say(favoriteNotSaved()));
  };
  const say = (message: string | null) => {
    if (message) screen?.say(message);
  };
  const copy = () => void copyPassage([bibleVerse], bibleVerse.language).then(say);
  const share = () => void sharePassage([bibleVerse], bibleVerse.language).then(say);
  const color = { color: theme.colors.text, fontSize: textSize };

  return (
    <ZCard
      onDoubleTap={picking ? undefined : toggle}
      onTap={picking && store ? () => store.toggle(bibleVerse) : undefined}
      onLongPress={store ? () => store.select(bibleVerse) : undefined}
      color={
        selected
          ? marks.selected
          : beingRead || marked
            ? marks.reading
            : highlight
              ? highlightBackground(highlight, theme)
              : undefined
      }
      style={selected ? { borderColor: theme.colors.primary } : undefined}
      accessibilityState={store ? { selected } : undefined}
      testID={beingRead ? 'verse-being-read' : marked ? 'marked-verse' : undefined}
      accessibilityActions={[
        {
          name: 'toggleFavorite',
          label: favorite ? t('verses.removeFavorite') : t('verses.addFavorite'),
          run: toggle,
        },
        { name: 'copyVerse', label: t('verses.copyVerse'), run: copy },
        { name: 'shareVerse', label: t('verses.shareVerse'), run: share },
        ...(note
          ? [{ name: 'openNote', label: t('verses.openNote'), run: () => openNoteEditor({ note }) }]
          : []),
      ]}
    >
      {/* As few elements as the look needs: a chapter's tiles are built as it scrolls. */}
      <View style={styles.row}>
        <Text style={[styles.header, color]}>{verseHeader(bibleVerse, showReference)}</Text>
        {highlight || note ? (
          <View style={styles.marks}>
            {highlight ? <HighlightMark color={highlight} /> : null}
            {note ? <NoteMark note={note} /> : null}
            {favorite ? <FavoriteHeart /> : null}
          </View>
        ) : favorite ? (
          <FavoriteHeart />
        ) : null}
      </View>
      <Text style={[styles.text, color]} testID="verse-text">
        {bibleVerse.text}
      </Text>
    </ZCard>
  );
});
