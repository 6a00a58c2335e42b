import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { FavoriteHeart, verseHeader } from '../../components/z_bible_verse';
import { PageScaffold } from '../../components/title_bar';
import { ZButton } from '../../components/z_button';
import { insets, ZCard } from '../../components/z_card';
import { highlightBackground, HighlightMark } from '../../components/verse_marks';
import { ZTextFormField } from '../../components/z_text_form_field';
import { useListener, useRead, useWatch } from '../../lib/holder_scope';
import { VerseMarksProvider } from '../../models_providers/verse_marks_provider';
import { log } from '../../lib/log';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../components/use_theme';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import {
  emphasise,
  resultCountLine,
  SEARCH_DEBOUNCE_MS,
  type SearchTerm,
} from '../../models_services/bible_search';
import {
  SearchUnavailableError,
  type SearchFilter,
  type SearchResult,
} from '../../models_services/bible_service';
import { useReaderTextSize } from '../../components/use_reader';
import { chapterLabel } from '../../utils/chapter_title';
import { useProgressiveLimit } from './progressive';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  header: { fontSize: 14, marginTop: 10 },
  spacer: { flex: 1 },
  text: { fontSize: 14, marginVertical: 10 },
  matched: { fontWeight: '700' },
  status: { fontSize: 14, marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
});

/** Opens the verse's chapter, in the verse's language, at the verse. */
function openVerse(bible: BibleProvider, verse: BibleVerse): void {
  const title = chapterLabel(verse);
  void bible.getBibleBookVerses(verse.bookLong, verse.chapter, verse.language);
  push(
    'UserBibleVersesPage',
    { title, book: verse.bookLong, chapter: verse.chapter, verse: verse.verse, language: verse.language },
    { fullScreenDialog: true },
  );
}

/** One verse found: its reference, as on the favourites screen, and its text with the matched words emphasised. */
const SearchResultTile = memo(function SearchResultTile({
  verse,
  terms,
}: {
  verse: BibleVerse;
  terms: readonly SearchTerm[];
}) {
  const bible = useRead(BibleProvider);
  const theme = useAppTheme();
  // The reader's text size, as on the verse tiles.
  const color = { color: theme.colors.text, fontSize: useReaderTextSize() };
  const header = verseHeader(verse, true);
  const highlight = useWatch(VerseMarksProvider).highlightOf(verse.verseKey);
  return (
    // Named by what it shows, reference and text, as the verse tiles are.
    <ZCard
      onTap={() => openVerse(bible, verse)}
      color={highlight ? highlightBackground(highlight, theme) : undefined}
    >
      <View style={{ alignItems: 'flex-start' }}>
        <View style={styles.row}>
          <Text style={[styles.header, color]}>{header}</Text>
          <View style={styles.spacer} />
          {highlight ? <HighlightMark color={highlight} /> : null}
          {verse.favorite ? <FavoriteHeart /> : null}
        </View>
        <Text style={[styles.text, color]}>
          {emphasise(verse.text, terms).map((piece, i) =>
            piece.match ? (
              <Text key={i} style={styles.matched} testID="search-match">
                {piece.text}
              </Text>
            ) : (
              piece.text
            ),
          )}
        </Text>
      </View>
    </ZCard>
  );
});

type Shown =
  | { kind: 'nothing' }
  | { kind: 'result'; result: SearchResult; serial: number; moreFailed?: boolean }
  | { kind: 'failed' }
  | { kind: 'unavailable' };

/**
 * The verses of one result. Each new result is a new list: its first screenful is painted first and
 * the rest right after, as on the chapter screens, however long the list before it was.
 */
function SearchResults({ result }: { result: SearchResult }) {
  const limit = useProgressiveLimit(result.verses.length);
  return (
    <>
      {result.verses.slice(0, limit).map((v) => (
        <SearchResultTile key={v.rowId} verse={v} terms={result.terms} />
      ))}
    </>
  );
}

const FILTERS: readonly { filter: 'all' | 'old' | 'new'; label: string }[] = [
  { filter: 'all', label: 'search.allBooks' },
  { filter: 'old', label: 'search.oldTestament' },
  { filter: 'new', label: 'search.newTestament' },
];
function sameFilter(a: SearchFilter, b: SearchFilter): boolean {
  return typeof a === 'string' || typeof b === 'string' ? a === b : a.book === b.book;
}

/** A choice of the filter's: one of a group, named by what it shows. */
function Choice({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <ZCard
      margin={insets(4, 4)}
      padding={insets(12, 0)}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      // 48 high: a target a finger finds.
      height={48}
      style={chosen ? { borderColor: theme.colors.primary, borderWidth: 2 } : undefined}
      onTap={onTap}
    >
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <Text style={{ color: theme.colors.text, fontSize: 14 }}>{label}</Text>
      </View>
    </ZCard>
  );
}

/**
 * Where to look: the whole Bible, a Testament, or one book, chosen from the reader's books. The
 * books show while "One book" is being chosen, and fold away once one is.
 */
function SearchFilterChoices({
  filter,
  onChange,
}: {
  filter: SearchFilter;
  onChange: (f: SearchFilter) => void;
}) {
  const t = useT();
  const bible = useRead(BibleProvider);
  const books = useSyncExternalStore(
    useListener(bible),
    () => bible.bibleBooks,
    () => bible.bibleBooks,
  );
  const [choosing, setChoosing] = useState(false);
  const book = typeof filter === 'string' ? null : filter.book;
  return (
    <View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('search.whereToLook')}
        style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12 }}
      >
        {FILTERS.map((f) => (
          <Choice
            key={f.filter}
            label={t(f.label)}
            chosen={!choosing && filter === f.filter}
            onTap={() => {
              setChoosing(false);
              onChange(f.filter);
            }}
          />
        ))}
        <Choice
          label={book ?? t('search.oneBook')}
          chosen={choosing || book !== null}
          onTap={() => setChoosing(!choosing)}
        />
      </View>
      {choosing ? (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={t('search.book')}
          style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12 }}
        >
          {books.map((name) => (
            <Choice
              key={name}
              label={name}
              chosen={book === name}
              onTap={() => {
                setChoosing(false);
                onChange({ book: name });
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whole-Bible search, in the reader's language. It looks a short pause after the last
 * keystroke; an empty or blank field shows nothing and reads nothing. A result that comes back
 * after the text has changed again is dropped.
 */
export function BibleSearchPage() {
  const t = useT();
  const bible = useRead(BibleProvider);
  const theme = useAppTheme();
  const [shown, setShown] = useState<Shown>({ kind: 'nothing' });
  const typed = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const serial = useRef(0);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      serial.current += 1;
    },
    [],
  );

  // A Bible whose upgrade failed has no search index: that is said at once, before any typing.
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    let live = true;
    bible.canSearch().then(
      (can) => {
        if (live && !can) setUnavailable(true);
      },
      // A Bible that cannot be opened at all: a search then fails, and says so.
      (error: unknown) => log(`Whether the Bible can be searched is unknown: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [bible]);

  const [filter, setFilter] = useState<SearchFilter>('all');
  const filterNow = useRef<SearchFilter>('all');

  const _search = (query: string) => {
    const mine = ++serial.current;
    bible.searchVerses(query, { filter: filterNow.current }).then(
      (result) => {
        if (mine === serial.current) setShown({ kind: 'result', result, serial: mine });
      },
      (error: unknown) => {
        log(`Bible search for "${query}" failed: ${String(error)}`);
        if (error instanceof SearchUnavailableError) setUnavailable(true);
        if (mine === serial.current) setShown({ kind: 'failed' });
      },
    );
  };

  // The next page of the same search, added under the verses shown; a failure keeps them.
  const [loadingMore, setLoadingMore] = useState(false);
  const showMore = () => {
    if (shown.kind !== 'result' || loadingMore) return;
    const mine = serial.current;
    const { result } = shown;
    setLoadingMore(true);
    bible.searchVerses(typed.current, { filter: filterNow.current, offset: result.verses.length }).then(
      (more) => {
        setLoadingMore(false);
        if (mine !== serial.current) return;
        setShown({
          kind: 'result',
          serial: mine,
          result: { ...result, total: more.total, verses: [...result.verses, ...more.verses] },
        });
      },
      (error: unknown) => {
        setLoadingMore(false);
        log(`More verses for "${typed.current}" could not be loaded: ${String(error)}`);
        if (mine === serial.current) setShown({ ...shown, moreFailed: true });
      },
    );
  };

  const chooseFilter = (next: SearchFilter) => {
    if (sameFilter(next, filterNow.current)) return;
    filterNow.current = next;
    setFilter(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (typed.current.trim() !== '') _search(typed.current);
  };

  const onChanged = (text: string) => {
    // The field also reports a cursor move, with the text unchanged.
    if (text === typed.current) return;
    typed.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (text.trim() === '') {
      serial.current += 1;
      setShown({ kind: 'nothing' });
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      _search(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  let status: string | null = null;
  if (unavailable) status = t('search.unavailable');
  else if (shown.kind === 'failed') status = t('search.failed');
  else if (shown.kind === 'result') {
    const { total, verses } = shown.result;
    status = total === 0 ? t('search.noneFound') : resultCountLine(total, verses.length);
  }

  return (
    <PageScaffold title={t('bible.search')} titleWeight="600">
      <ZTextFormField
        labelText={t('search.words')}
        onChanged={onChanged}
        autoFocus
        testID="bible-search-field"
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <SearchFilterChoices filter={filter} onChange={chooseFilter} />
        {status !== null ? (
          <Text
            style={[
              styles.status,
              {
                color:
                  unavailable || shown.kind === 'failed' ? theme.colors.errorText : theme.colors.bodySmall,
              },
            ]}
            accessibilityLiveRegion="polite"
            testID="bible-search-status"
          >
            {status}
          </Text>
        ) : null}
        {shown.kind === 'result' && !unavailable ? (
          <SearchResults key={shown.serial} result={shown.result} />
        ) : null}
        {shown.kind === 'result' && !unavailable && shown.moreFailed ? (
          <Text style={[styles.status, { color: theme.colors.errorText }]} accessibilityLiveRegion="polite">
            {t('search.moreFailed')}
          </Text>
        ) : null}
        {shown.kind === 'result' && !unavailable && shown.result.verses.length < shown.result.total ? (
          <ZButton
            text={t('search.showMore')}
            busy={loadingMore}
            onTap={showMore}
            testID="bible-search-more"
          />
        ) : null}
      </ScrollView>
    </PageScaffold>
  );
}
