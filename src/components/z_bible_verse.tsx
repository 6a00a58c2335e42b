import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../lib/color';
import { useRead } from '../lib/holder_scope';
import { useAppTheme } from '../lib/use_theme';
import type { BibleVerse } from '../models/bible';
import { BibleProvider } from '../models_providers/bible_provider';
import { ZCard } from './z_card';

export const FAVORITE_HEART_COLOR = argb(0xff02a95d);

/** "Ruth ch.3  v.5" with the reference, "Verse — 5" without; in Spanish "Rut cap.3  v.5", "Versículo — 5". */
export function verseHeader(bibleVerse: BibleVerse, showReference: boolean): string {
  const spanish = bibleVerse.language === 'Spanish';
  return showReference
    ? `${bibleVerse.bookLong} ${spanish ? 'cap.' : 'ch.'}${bibleVerse.chapter}  v.${bibleVerse.verse}`
    : `${spanish ? 'Versículo' : 'Verse'} — ${bibleVerse.verse}`;
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  header: { fontSize: 14, marginTop: 10 },
  spacer: { flex: 1 },
  text: { fontSize: 14, marginVertical: 10 },
});

/**
 * One verse as a card: its header, a green heart when it is a favourite, and its text. A double tap
 * marks or unmarks it. A screen reader's own activation is a double tap, so the same toggle is also
 * offered to it as a named action.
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
  // then. The flag is the only thing on the tile that ever changes, so a chapter of 176 tiles does
  // not rebuild the other 175 when one verse is toggled.
  const favorite = useSyncExternalStore(
    (onChange) => bible.addListener(onChange),
    () => bibleVerse.favorite,
    () => bibleVerse.favorite,
  );
  const theme = useAppTheme();
  const toggle = () => {
    void bible.toggleFavoriteVerse(bibleVerse);
  };
  const color = { color: theme.colors.text };

  return (
    <ZCard
      color={marked ? theme.colors.verseMark : undefined}
      testID={marked ? 'marked-verse' : undefined}
      onDoubleTap={toggle}
      accessibilityActions={[
        {
          name: 'toggleFavorite',
          label: favorite ? 'Remove from favourites' : 'Add to favourites',
          run: toggle,
        },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.row}>
          <Text style={[styles.header, color]}>{verseHeader(bibleVerse, showReference)}</Text>
          <View style={styles.spacer} />
          {favorite ? (
            <MaterialIcons
              name="favorite"
              size={14}
              color={FAVORITE_HEART_COLOR}
              accessibilityLabel="Favourite"
              role="img"
              testID="favorite-heart"
            />
          ) : null}
        </View>
        <Text style={[styles.text, color]}>{bibleVerse.text}</Text>
      </View>
    </ZCard>
  );
});
