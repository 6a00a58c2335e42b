import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { PageScaffold } from '../../components/title_bar';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { replaceAll } from '../../lib/navigation';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ListenAction, useChapterComforts } from './chapter_comforts';
import { chapterTitle, type VersesParams } from './open_chapter';
import { NoticeLine, VerseActionBar, VerseScreenContext } from './verse_actions';
import { useVerseItems, VerseList } from './verse_list';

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

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const params = useRoute().params as VersesParams;
  useLinkedChapter(params);
  const { title, book, chapter, verse } = params;
  const bible = useWatch(BibleProvider);
  const items = useVerseItems((b) => b.bibleVerses);
  const { screen, message, listening, listen, onTopVerse, beingRead } = useChapterComforts(
    bible.bibleVerses,
    params,
  );
  return (
    <PageScaffold
      title={title}
      titleWeight="600"
      actions={<ListenAction listening={listening} onPress={listen} />}
    >
      <VerseScreenContext.Provider value={screen}>
        <VerseList
          items={items}
          showReference={false}
          target={
            verse === undefined
              ? undefined
              : { verse: Number(verse), book, chapter: chapter === undefined ? undefined : Number(chapter) }
          }
          onTopVerse={onTopVerse}
          follow={beingRead}
        />
        <NoticeLine message={message} />
        <VerseActionBar screen={screen} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
