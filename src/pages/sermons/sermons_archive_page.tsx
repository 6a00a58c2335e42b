/*
 * Shows the sermons as a list that can be narrowed by typed words and by a book or a single
 * chapter. The route's parameters only seed the book and chapter; from then on the page's own
 * state holds them and the chips change them. On each change the index first gives the sermons for
 * that book or chapter, and the word match then filters that result. What remains is drawn as rows
 * that open a sermon, or replaced by one sentence when there is nothing to show.
 */
import { useRoute } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { PageScaffold } from '../../components/title_bar';
import { useAppTheme } from '../../components/use_theme';
import { insets, ZCard } from '../../components/z_card';
import { useRead, useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import type { Sermon } from '../../models/sermon';
import { BibleProvider } from '../../models_providers/bible_provider';
import { SermonsProvider } from '../../models_providers/sermons_provider';
import { bookName } from '../../utils/bible_books';
import { foldForSearch } from '../../utils/search_fold/fold';
import { passageLabel, sermonByline } from './sermon_text';

/**
 * Both fields may be absent, as when the Sermons tab opens the page with no parameters; a chapter
 * without a book is ignored.
 */
export interface ArchiveParams {
  /** A book's number: only the sermons on it. */
  book?: number;
  /** With `book`: only the sermons on that chapter. */
  chapter?: number;
}

/** Whether the sermon's title, speaker or series holds every word of `query`. */
function matches(sermon: Sermon, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  // The words were folded by the same function, and the two sides are comparable only while that
  // stays so. The spaces between the fields keep a word from matching across the end of one and
  // the start of the next.
  const text = foldForSearch(`${sermon.title} ${sermon.speaker} ${sermon.series}`);
  // Order does not matter and part of a word is enough: "joh" is found in "john".
  return words.every((w) => text.includes(w));
}

/**
 * Keeps no state: the page decides what is selected and what a tap changes.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // A filter's chips are toggles: the web reads the state as pressed.
      aria-pressed={selected}
      onPress={onPress}
      style={{
        minHeight: 40,
        justifyContent: 'center',
        paddingHorizontal: 14,
        marginRight: 8,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: selected ? theme.colors.text : theme.colors.divider,
        backgroundColor: selected ? theme.colors.verseMark : theme.colors.card,
      }}
    >
      <Text style={{ color: theme.colors.text, fontSize: 14, fontWeight: selected ? '600' : '400' }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A sermon without an id still gets a row, but tapping it does nothing, since the sermon page is
 * opened by id.
 */
function SermonRow({ sermon, language }: { sermon: Sermon; language: string }) {
  const theme = useAppTheme();
  return (
    <ZCard
      margin={insets(16, 4)}
      padding={insets(12, 10)}
      testID="sermon-row"
      onTap={() => sermon.id && push('SermonPage', { id: sermon.id })}
    >
      <View style={{ alignItems: 'flex-start' }}>
        <Text style={{ color: theme.colors.text, fontSize: 16, fontWeight: '600' }}>{sermon.title}</Text>
        <Text style={{ color: theme.colors.bodySmall, fontSize: 13, marginTop: 2 }}>
          {sermonByline(sermon)}
        </Text>
        {sermon.passages.length > 0 ? (
          <Text style={{ color: theme.colors.text, fontSize: 13, marginTop: 4 }}>
            {sermon.passages.map((p) => passageLabel(p, language)).join(' \u00b7 ')}
          </Text>
        ) : null}
      </View>
    </ZCard>
  );
}

/** Every sermon kept, newest first, with a search by title, speaker or series and a filter by book. */
export function SermonsArchivePage() {
  const params = (useRoute().params ?? {}) as ArchiveParams;
  const t = useT();
  const theme = useAppTheme();
  const sermons = useWatch(SermonsProvider);
  const language = useRead(BibleProvider).language;
  const [query, setQuery] = useState('');
  // Read at the first render only; later changes to the parameters do not move the filter.
  const [book, setBook] = useState<number | null>(params.book ?? null);
  const [chapter, setChapter] = useState<number | null>(params.book ? (params.chapter ?? null) : null);
  const index = sermons.index;
  // Spaces at either end make the split yield empty strings, which are dropped, so a query of
  // spaces alone gives no words and filters nothing out.
  const words = useMemo(() => foldForSearch(query).split(/\s+/).filter(Boolean), [query]);
  // Recomputed only when one of these values changes identity, so new sermons appear only if the
  // provider hands out a new index object. With book 43 and chapter 3 it reads `onChapter(43, 3)`;
  // with the chapter cleared, `onBook(43)`.
  const shown = useMemo(() => {
    const on =
      book === null ? index.sermons : chapter === null ? index.onBook(book) : index.onChapter(book, chapter);
    return on.filter((s) => matches(s, words));
  }, [index, book, chapter, words]);
  // Taken from the whole index rather than from `shown`, so typing a search does not make book
  // chips vanish.
  const books = index.books();
  // The chapter belongs to the book before it: kept, a move from book 43 chapter 3 to book 45
  // would show only chapter 3 of 45.
  const choose = (b: number | null) => {
    setBook(b);
    setChapter(null);
  };

  // Null means the list is drawn, either because it has rows or because loading is still under
  // way.
  let empty: string | null = null;
  if (shown.length === 0) {
    // Loading is checked first, so that an index not yet filled is not reported as having no
    // sermons.
    if (!sermons.loaded) empty = sermons.status.waiting ? null : t('sermons.notLoaded');
    else empty = index.sermons.length === 0 ? t('sermons.none') : t('sermons.noneFound');
  }
  return (
    <PageScaffold title={t('sermons.all')} titleWeight="600">
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={t('sermons.searchPlaceholder')}
        placeholderTextColor={theme.colors.bodySmall}
        accessibilityLabel={t('sermons.search')}
        testID="sermons-search"
        maxLength={200}
        style={{
          margin: 16,
          marginBottom: 8,
          minHeight: 48,
          paddingHorizontal: 12,
          fontSize: 16,
          color: theme.colors.text,
          borderWidth: 1,
          borderRadius: 8,
          borderColor: theme.colors.inputEnabled,
        }}
      />
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 4 }}
          testID="sermons-books"
          accessibilityLabel={t('sermons.bookOfTheBible')}
        >
          <Chip label={t('search.allBooks')} selected={book === null} onPress={() => choose(null)} />
          {chapter !== null && book !== null ? (
            <Chip
              label={`${bookName(book, language)} ${chapter}`}
              selected
              onPress={() => setChapter(null)}
            />
          ) : null}
          {books.map((b) => (
            <Chip
              key={b}
              label={bookName(b, language)}
              selected={book === b && chapter === null}
              onPress={() => choose(b)}
            />
          ))}
        </ScrollView>
      </View>
      {empty !== null ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: theme.colors.text, fontSize: 16, margin: 24, textAlign: 'center' }}
        >
          {empty}
        </Text>
      ) : (
        <FlashList
          data={shown}
          keyExtractor={(s, i) => s.id ?? `at-${i}`}
          renderItem={({ item }) => <SermonRow sermon={item} language={language} />}
          contentContainerStyle={{ paddingBottom: 16 }}
        />
      )}
    </PageScaffold>
  );
}
