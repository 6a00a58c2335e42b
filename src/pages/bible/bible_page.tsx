import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '../../components/a11y';
import { IconButton, PageScaffold } from '../../components/title_bar';
import { ZCard } from '../../components/z_card';
import { useRead, useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../lib/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ContinueReadingCard } from './continue_reading';
import { LanguageOffer } from './language_offer';

const styles = StyleSheet.create({
  item: { paddingVertical: 10, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14 },
  spacer: { flex: 1 },
});

/** A card holding a label and a forward chevron: a book on the Bible screen, a chapter on a book's. */
export function ChevronItem({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <ZCard onTap={onTap} accessibilityLabel={label}>
      <View style={styles.item}>
        <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
        <View style={styles.spacer} />
        <MaterialIcons name="arrow-forward-ios" size={14} color={theme.colors.text} {...DECORATIVE} />
      </View>
    </ZCard>
  );
}

/**
 * One book. It only acts on the holder, so the screens left open below a verse screen do not
 * rebuild their 66 books at each of the holder's notifications.
 */
const BookItem = memo(function BookItem({ book }: { book: string }) {
  const bible = useRead(BibleProvider);
  const openBook = () => {
    void bible.getBibleBookChapters(book);
    push('UserBibleChaptersPage', { book }, { fullScreenDialog: true });
  };
  return <ChevronItem label={book} onTap={openBook} />;
});

/** The Bible tab: the books, and the ways to the search and to the favourite verses. */
export function BiblePage() {
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();

  return (
    <PageScaffold
      title="Bible"
      titleWeight="600"
      actions={
        <View style={{ justifyContent: 'center', flexDirection: 'row', alignItems: 'center' }}>
          <IconButton
            icon="search"
            label="Search"
            onPress={() => push('BibleSearchPage')}
            color={theme.colors.appBarIcon}
          />
          <ZCard onTap={() => push('UserBibleVersesFavoritesPage')} accessibilityLabel="Favorites">
            {/* Title-bar text: it grows with the system's text size only as far as the bar holds it. */}
            <Text style={[styles.label, { color: theme.colors.text }]} maxFontSizeMultiplier={1.4}>
              Favorites
            </Text>
          </ZCard>
        </View>
      }
    >
      <ScrollView>
        <View style={{ height: 8 }} />
        {/* Until the books are read (the first visit brings the database in), never a blank page. */}
        {bible.bibleBooks.length === 0 ? (
          <ActivityIndicator
            accessibilityLabel="Loading the Bible"
            color={theme.colors.secondary}
            style={{ marginTop: 24 }}
          />
        ) : null}
        <LanguageOffer />
        <ContinueReadingCard />
        {bible.bibleBooks.map((book) => (
          <BookItem key={book} book={book} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
