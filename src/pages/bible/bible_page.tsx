import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { ZCard } from '../../components/z_card';
import { useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../lib/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';

/** A card holding a label and a forward chevron: a book on the Bible screen, a chapter on a book's. */
export function ChevronItem({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <ZCard onTap={onTap} accessibilityLabel={label}>
      <View style={{ paddingVertical: 10, flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ color: theme.colors.text, fontSize: 14 }}>{label}</Text>
        <View style={{ flex: 1 }} />
        <MaterialIcons name="arrow-forward-ios" size={14} color={theme.colors.text} />
      </View>
    </ZCard>
  );
}

/** The Bible tab: the books, and the way to the favourite verses. */
export function BiblePage() {
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();

  // The first loads belong to the launch; should nothing have started them yet, the first sight of
  // this screen does.
  useEffect(() => {
    if (!bible.started) void bible.initState();
  }, [bible]);

  const openBook = (book: string) => {
    void bible.getBibleBookChapters(book);
    push('UserBibleChaptersPage', { book }, { fullScreenDialog: true });
  };

  return (
    <PageScaffold
      title="Bible"
      titleWeight="600"
      actions={
        <View style={{ justifyContent: 'center' }}>
          <ZCard onTap={() => push('UserBibleVersesFavoritesPage')} accessibilityLabel="Favorites">
            <Text style={{ color: theme.colors.text, fontSize: 14 }}>Favorites</Text>
          </ZCard>
        </View>
      }
    >
      <ScrollView>
        <View style={{ height: 8 }} />
        {bible.bibleBooks.map((book) => (
          <ChevronItem key={book} label={book} onTap={() => openBook(book)} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
