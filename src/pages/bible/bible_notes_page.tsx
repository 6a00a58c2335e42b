/*
 * Lists the member's verse notes, filtered by a search text, and leads from a note to its place in
 * the Bible. The notes come from the watched `VerseMarksProvider`, while the book names are read
 * separately through `VerseMarksService`, so either can arrive first. A note holds its place as
 * packed numeric keys; these are unpacked here both for the reference shown on its card and for
 * the chapter and verse passed to `openChapterAt`. Until a book's name is known, its notes are
 * still listed, but tapping them does nothing.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Text, TextInput, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { LoadFailed } from '../../components/load_failed';
import { PageScaffold } from '../../components/title_bar';
import { useAppTheme } from '../../components/use_theme';
import { insets, ZCard } from '../../components/z_card';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { BibleProvider } from '../../models_providers/bible_provider';
import { VerseMarksProvider } from '../../models_providers/verse_marks_provider';
import { VerseMarksService, type VerseNote } from '../../models_services/verse_marks_service';
import { formatDay } from '../../utils/format_date';
import { openChapterAt } from './open_at_verse';

/** The book names of the reader's language by number; empty until read. */
function useBookNames(language: string): Map<number, string> {
  const [names, setNames] = useState(() => new Map<number, string>());
  useEffect(() => {
    // Cleared by the cleanup when the language changes or the screen goes, so a slow answer for
    // the earlier language cannot overwrite the names of the current one.
    let live = true;
    // The names held before stay in place until this read succeeds. A failure is only logged, and
    // the read runs again only when the language changes or the screen is mounted anew.
    VerseMarksService.bookNames(language).then(
      (read) => live && setNames(read),
      (error: unknown) => log(`The book names could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [language]);
  return names;
}

/**
 * A key is book × 1,000,000 + chapter × 1,000 + verse, so chapter and verse must each stay below
 * 1,000. For 19023001, the division by a million gives book 19; the division by a thousand gives
 * 19023, whose remainder is chapter 23; and the key's own remainder is verse 1.
 */
const bookOf = (key: number) => Math.floor(key / 1_000_000);
const chapterOf = (key: number) => Math.floor(key / 1000) % 1000;
const verseOf = (key: number) => key % 1000;

/** "Psalms 23:1", "Psalms 23:1–3". */
export function noteReference(
  note: Pick<VerseNote, 'firstKey' | 'lastKey'>,
  books: Map<number, string>,
): string {
  // A name not yet read counts as empty, which leaves just the chapter and verse to identify the
  // note.
  const book = books.get(bookOf(note.firstKey)) ?? '';
  // Equal keys mean a single verse. Otherwise the last key adds only its verse number, which
  // presumes a range within one chapter: 19023001 to 19023003 gives 1–3.
  const verses =
    note.lastKey === note.firstKey
      ? `${verseOf(note.firstKey)}`
      : `${verseOf(note.firstKey)}\u2013${verseOf(note.lastKey)}`;
  return `${book} ${chapterOf(note.firstKey)}:${verses}`;
}

/** "My notes": every note, newest first, searchable; a tap opens its chapter at its verse. */
export function BibleNotesPage() {
  const t = useT();
  const marks = useWatch(VerseMarksProvider);
  const bible = useRead(BibleProvider);
  const theme = useAppTheme();
  const books = useBookNames(bible.language);
  const [query, setQuery] = useState('');
  // The version makes a changed note list read anew.
  const notes = useMemo(() => marks.searchNotes(query), [marks, query, marks.version]); // eslint-disable-line react-hooks/exhaustive-deps
  const color = theme.colors.text;
  // Serves two messages that never show together: one when there are no notes at all, the other
  // when notes exist but none match the query. Both wait for `marks.loaded`, so an unfinished load
  // is not taken for an empty list.
  const quiet = (text: string, testID: string) => (
    <Text
      testID={testID}
      style={{ color: theme.colors.bodySmall, fontSize: 14, margin: 24, textAlign: 'center' }}
    >
      {text}
    </Text>
  );

  const open = (note: VerseNote) => {
    const book = books.get(bookOf(note.firstKey));
    // The chapter is opened by its book's name, not its number, so without the name there is
    // nothing to open.
    if (book === undefined) return;
    openChapterAt(bible, book, chapterOf(note.firstKey), verseOf(note.firstKey));
  };

  return (
    <PageScaffold title={t('notes.title')} titleWeight="600">
      <TextInput
        testID="notes-search"
        accessibilityLabel={t('notes.search')}
        placeholder={t('notes.search')}
        placeholderTextColor={theme.colors.bodySmall}
        value={query}
        onChangeText={setQuery}
        style={{
          color,
          fontSize: 16,
          marginHorizontal: 16,
          marginVertical: 8,
          padding: 12,
          borderWidth: 1,
          borderRadius: 10,
          borderColor: theme.colors.divider,
        }}
      />
      {marks.loadFailed ? (
        <LoadFailed text={t('notes.unavailable')} onRetry={() => void marks.reload()} />
      ) : null}
      {marks.loaded && marks.notes.length === 0 ? quiet(t('notes.none'), 'no-notes') : null}
      {marks.loaded && marks.notes.length > 0 && notes.length === 0
        ? quiet(t('notes.noneFound'), 'no-notes-found')
        : null}
      <FlashList
        data={notes}
        keyExtractor={(n) => n.id}
        renderItem={({ item }) => {
          // Worked out once for both the card's heading and its accessibility label, so what is
          // seen and what is spoken agree.
          const reference = noteReference(item, books);
          return (
            <ZCard
              margin={insets(16, 6)}
              padding={insets(16, 12)}
              onTap={() => open(item)}
              accessibilityLabel={`${reference}: ${item.text}`}
              testID="note-item"
            >
              <View>
                <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
                  <Text style={{ color, fontWeight: '600' }}>{reference}</Text>
                  <Text style={{ color: theme.colors.bodySmall, fontSize: 12 }}>
                    {formatDay(new Date(item.updatedAt))}
                  </Text>
                </View>
                <Text style={{ color, marginTop: 6 }} numberOfLines={4}>
                  {item.text}
                </Text>
              </View>
            </ZCard>
          );
        }}
      />
    </PageScaffold>
  );
}
