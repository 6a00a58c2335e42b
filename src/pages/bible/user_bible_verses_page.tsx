import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { replaceAll } from '../../lib/navigation';
import { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ListenAction, useChapterComforts } from './chapter_comforts';
import { chapterTitle, type VersesParams } from './open_chapter';
import { useProgressiveLimit } from './progressive';
import { NoticeLine, VerseActionBar, VerseScreenContext } from './verse_actions';
import { getItem, useVerseItems } from './verse_list';

/**
 * A chapter opened by a link or a reload rather than by a tap on it: the holder then holds another
 * chapter, or none, so the screen loads the one its parameters name, in the language of the book's
 * name. A book or chapter the Bible does not have opens Home, as an unknown address does.
 */
function useLinkedChapter({ book, chapter, language }: VersesParams): void {
  const bible = useRead(BibleProvider);
  const navigation = useNavigation();
  useEffect(() => {
    if (book === undefined || chapter === undefined) return;
    const requested = bible.versesRequested;
    if (
      requested?.book === book &&
      requested.chapter === chapter &&
      (language === undefined || requested.language === language)
    ) {
      return;
    }
    let live = true;
    void bible.getLinkedChapterVerses(book, chapter, language).then(
      (found) => {
        if (!live) return;
        if (!found) {
          log(`No chapter ${chapter} of ${book}: the link opens Home`);
          replaceAll('NavbarPage');
        } else if (found.book !== book || found.language !== language) {
          navigation.setParams({
            book: found.book,
            language: found.language,
            title: chapterTitle(found.book, chapter, found.language),
          } as never);
        }
      },
      (error: unknown) => {
        // As for any load the holder makes, the screen keeps what it shows; the reason is logged.
        log(`${book} ${chapter} could not be read: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [bible, book, chapter, language, navigation]);
}

/**
 * Brings the verse a link names into view once, when its tile of the right chapter is first laid
 * out; the reader's own scrolling is left alone after that.
 */
function useScrollToVerse({ book, chapter, verse }: VersesParams) {
  const scroll = useRef<ScrollView>(null);
  const done = useRef(false);
  const isTarget = (entry: unknown): entry is BibleVerse =>
    verse !== undefined &&
    entry instanceof BibleVerse &&
    entry.verse === verse &&
    entry.chapter === chapter &&
    entry.bookLong === book;
  const onTargetLayout = (y: number) => {
    if (done.current) return;
    done.current = true;
    scroll.current?.scrollTo({ y, animated: false });
  };
  return { scroll, isTarget, onTargetLayout };
}

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const params = useRoute().params as VersesParams;
  useLinkedChapter(params);
  const bible = useWatch(BibleProvider);
  const items = useVerseItems((b) => b.bibleVerses);
  const shown = useProgressiveLimit(items.length);
  const { scroll, isTarget, onTargetLayout } = useScrollToVerse(params);
  const { screen, message, listening, listen, onScroll } = useChapterComforts(
    bible.bibleVerses,
    params,
    scroll,
  );
  return (
    <PageScaffold
      title={params.title}
      titleWeight="600"
      actions={<ListenAction listening={listening} onPress={listen} />}
    >
      <VerseScreenContext.Provider value={screen}>
        <ScrollView ref={scroll} onScroll={onScroll} scrollEventThrottle={100}>
          {items.slice(0, shown).map((entry, index) =>
            isTarget(entry) ? (
              <View
                key={`verse-${entry.rowId}`}
                testID="linked-verse"
                onLayout={(e) => onTargetLayout(e.nativeEvent.layout.y)}
              >
                {getItem(entry, false, index)}
              </View>
            ) : (
              getItem(entry, false, index)
            ),
          )}
        </ScrollView>
        <NoticeLine message={message} />
        <VerseActionBar screen={screen} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
