import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FavoriteHeart, verseHeader } from '../../components/z_bible_verse';
import { PageScaffold } from '../../components/title_bar';
import { ZCard } from '../../components/z_card';
import { ZTextFormField } from '../../components/z_text_form_field';
import { useRead } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../lib/use_theme';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import {
  emphasise,
  resultCountLine,
  SEARCH_DEBOUNCE_MS,
  type SearchTerm,
} from '../../models_services/bible_search';
import type { SearchResult } from '../../models_services/bible_service';
import { useReaderTextSize } from '../reading/use_reader';
import { chapterLabel } from './user_bible_chapters_page';
import { useProgressiveLimit } from './progressive';

export const NO_VERSES_FOUND = 'No verses found';
export const SEARCH_FAILED = 'The search could not be done. Please try again.';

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
  return (
    <ZCard onTap={() => openVerse(bible, verse)} accessibilityLabel={`${header}: ${verse.text}`}>
      <View style={{ alignItems: 'flex-start' }}>
        <View style={styles.row}>
          <Text style={[styles.header, color]}>{header}</Text>
          <View style={styles.spacer} />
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
  | { kind: 'result'; result: SearchResult; serial: number }
  | { kind: 'failed' };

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

/**
 * The whole-Bible search, in the reader's language. It looks a short pause after the last
 * keystroke; an empty or blank field shows nothing and reads nothing. A result that comes back
 * after the text has changed again is dropped.
 */
export function BibleSearchPage() {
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

  const _search = (query: string) => {
    const mine = ++serial.current;
    bible.searchVerses(query).then(
      (result) => {
        if (mine === serial.current) setShown({ kind: 'result', result, serial: mine });
      },
      (error: unknown) => {
        log(`Bible search for "${query}" failed: ${String(error)}`);
        if (mine === serial.current) setShown({ kind: 'failed' });
      },
    );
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
  if (shown.kind === 'failed') status = SEARCH_FAILED;
  else if (shown.kind === 'result') {
    const { total, verses } = shown.result;
    status = total === 0 ? NO_VERSES_FOUND : resultCountLine(total, verses.length);
  }

  return (
    <PageScaffold title="Search" titleWeight="600">
      <ZTextFormField labelText="Words to find" onChanged={onChanged} autoFocus testID="bible-search-field" />
      <ScrollView keyboardShouldPersistTaps="handled">
        {status !== null ? (
          <Text
            style={[
              styles.status,
              { color: shown.kind === 'failed' ? theme.colors.errorText : theme.colors.bodySmall },
            ]}
            accessibilityLiveRegion="polite"
            testID="bible-search-status"
          >
            {status}
          </Text>
        ) : null}
        {shown.kind === 'result' ? <SearchResults key={shown.serial} result={shown.result} /> : null}
      </ScrollView>
    </PageScaffold>
  );
}
