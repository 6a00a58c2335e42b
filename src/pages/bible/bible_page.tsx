import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChevronItem } from '../../components/chevron_item';
import { IconButton, PageScaffold } from '../../components/title_bar';
import { LoadFailed } from '../../components/load_failed';
import { ZCard } from '../../components/z_card';
import { useRead, useWatch } from '../../lib/holder_scope';
import { useT } from '../../lib/i18n';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../components/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ContinueReadingCard } from './continue_reading';
import { PlanCards } from './plan_cards';

const styles = StyleSheet.create({
  label: { fontSize: 14 },
});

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

/** Below this width the title bar holds the title only. */
const NARROW_WIDTH = 340;

/** What the Bible screen says when the Bible on the device cannot be opened. */
function BibleUnavailable() {
  const bible = useRead(BibleProvider);
  const t = useT();
  return (
    <LoadFailed
      testID="bible-unavailable"
      text={t('bible.unavailable')}
      onRetry={() => void bible.retryOpening()}
    />
  );
}

/** The Bible tab: the books, and the ways to the search, the notes and the favourite verses. */
export function BiblePage() {
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();
  const t = useT();
  // Where the bar cannot hold the title and the three actions (a narrow window, or 200 % zoom),
  // the actions take a row of their own under it rather than crowd the title out.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const actions = (
    <View
      style={{ justifyContent: narrow ? 'flex-end' : 'center', flexDirection: 'row', alignItems: 'center' }}
    >
      <IconButton
        icon="search"
        label={t('bible.search')}
        onPress={() => push('BibleSearchPage')}
        color={theme.colors.appBarIcon}
      />
      <IconButton
        text={t('bible.notes')}
        label={t('bible.notes')}
        onPress={() => push('BibleNotesPage')}
        color={theme.colors.text}
      />
      <ZCard onTap={() => push('UserBibleVersesFavoritesPage')} accessibilityLabel={t('bible.favorites')}>
        {/* Title-bar text: it grows with the system's text size only as far as the bar holds it. */}
        <Text style={[styles.label, { color: theme.colors.text }]} maxFontSizeMultiplier={1.4}>
          {t('bible.favorites')}
        </Text>
      </ZCard>
    </View>
  );

  return (
    <PageScaffold title={t('bible.title')} titleWeight="600" actions={narrow ? undefined : actions}>
      {narrow ? actions : null}
      <ScrollView>
        <View style={{ height: 8 }} />
        {/* Until the books are read (the first visit brings the database in), never a blank page;
            and a Bible that cannot be opened says so rather than spin. */}
        {bible.bibleBooks.length === 0 && bible.booksFailed ? <BibleUnavailable /> : null}
        {bible.bibleBooks.length === 0 && !bible.booksFailed ? (
          <ActivityIndicator
            accessibilityLabel={t('bible.loading')}
            color={theme.colors.secondary}
            style={{ marginTop: 24 }}
          />
        ) : null}
        <ContinueReadingCard />
        <PlanCards />
        {bible.bibleBooks.map((book) => (
          <BookItem key={book} book={book} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
