import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { useWatch } from '../lib/holder_scope';
import { argb } from '../lib/color';
import { useAppTheme } from '../lib/use_theme';
import type { BibleVerse } from '../models/bible';
import { BibleProvider } from '../models_providers/bible_provider';
import { ZCard } from './z_card';

export const FAVORITE_HEART_COLOR = argb(0xff02a95d);

/** "Ruth ch.3  v.5" with the reference, "Verse — 5" without. */
export function verseHeader(bibleVerse: BibleVerse, showReference: boolean): string {
  return showReference
    ? `${bibleVerse.bookLong} ch.${bibleVerse.chapter}  v.${bibleVerse.verse}`
    : `Verse — ${bibleVerse.verse}`;
}

/**
 * One verse as a card: its header, a green heart when it is a favourite, and its text. A double tap
 * marks or unmarks it. A screen reader's own activation is a double tap, so the same toggle is also
 * offered to it as a named action.
 */
export function ZBibleVerse({ bibleVerse, showReference }: { bibleVerse: BibleVerse; showReference: boolean }) {
  // Watched, so that the heart follows the flag when the holder next notifies.
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();
  const toggle = () => {
    void bible.toggleFavoriteVerse(bibleVerse);
  };
  const textStyle = { color: theme.colors.text, fontSize: 14 };

  return (
    <ZCard
      onDoubleTap={toggle}
      accessibilityActions={[
        {
          name: 'toggleFavorite',
          label: bibleVerse.favorite ? 'Remove from favourites' : 'Add to favourites',
          run: toggle,
        },
      ]}
    >
      <View style={{ alignItems: 'flex-start' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' }}>
          <Text style={[textStyle, { marginTop: 10 }]}>{verseHeader(bibleVerse, showReference)}</Text>
          <View style={{ flex: 1 }} />
          {bibleVerse.favorite ? (
            <MaterialIcons
              name="favorite"
              size={14}
              color={FAVORITE_HEART_COLOR}
              accessibilityLabel="Favourite"
              testID="favorite-heart"
            />
          ) : null}
        </View>
        <Text style={[textStyle, { marginVertical: 10 }]}>{bibleVerse.text}</Text>
      </View>
    </ZCard>
  );
}
