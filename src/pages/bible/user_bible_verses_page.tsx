import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { useT } from '../../lib/i18n';
import { LoadFailed } from '../../components/load_failed';
import { PageScaffold } from '../../components/title_bar';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { replaceAll } from '../../lib/navigation';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { chapterTitle } from '../../utils/chapter_title';
import { ListenAction, useChapterComforts } from './chapter_comforts';
import { ChapterStepButtons } from './chapter_steps';
import type { VersesParams } from './open_chapter';
import { NoticeLine, VerseActionBar, VerseScreenContext } from '../../components/verse_actions';
import { useVerseItems, VerseList } from './verse_list';
import { PreachedHere } from '../sermons/preached_here';
import { PlanMarkSlot, usePlanChapterSeen } from './plan_cards';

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
      // The holder logs the failure and keeps it; the screen says so.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bible, book, chapter, language, navigation]);
}

const NO_VERSES: readonly BibleVerse[] = [];

/** Whether the newest verse load failed for the route's chapter. */
function routeFailed(bible: BibleProvider, { book, chapter, language }: VersesParams): boolean {
  const failed = bible.versesFailed;
  if (failed === null) return false;
  if (book === undefined || chapter === undefined) return true;
  return (
    failed.book === book &&
    failed.chapter === Number(chapter) &&
    failed.language === (language ?? bible.language)
  );
}

/**
 * The verses the holder holds when they are the route's chapter, else none: another chapter's
 * verses, left from before or landing late, never show under this one's title.
 */
function routeVerses(bible: BibleProvider, { book, chapter, language }: VersesParams): readonly BibleVerse[] {
  if (book === undefined || chapter === undefined) return bible.bibleVerses;
  const of = bible.bibleVersesOf;
  const own =
    of?.book === book && of.chapter === Number(chapter) && of.language === (language ?? bible.language);
  return own ? bible.bibleVerses : NO_VERSES;
}

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const t = useT();
  const params = useRoute().params as VersesParams;
  useLinkedChapter(params);
  const { title, book, chapter, verse, through, language } = params;
  const bible = useWatch(BibleProvider);
  const items = useVerseItems((b) => routeVerses(b, params));
  const { screen, message, listening, listen, onTopVerse, beingRead, steps } = useChapterComforts(
    routeVerses(bible, params),
    params,
  );
  const verses = routeVerses(bible, params);
  const onEndSeen = usePlanChapterSeen(verses, screen.say);
  const retry = () => {
    const failed = bible.versesFailed;
    if (!failed || failed.chapter === undefined) return;
    void bible.getLinkedChapterVerses(failed.book, failed.chapter, failed.language).catch(() => undefined);
  };
  return (
    <PageScaffold
      title={title}
      titleWeight="600"
      actions={<ListenAction listening={listening} onPress={listen} />}
    >
      {book !== undefined && chapter !== undefined ? (
        <PreachedHere book={book} chapter={Number(chapter)} language={params.language ?? bible.language} />
      ) : null}
      <VerseScreenContext.Provider value={screen}>
        {/* Built once its chapter is there, so that the verse it opens at is in its first frame. */}
        {items.length > 0 ? (
          <VerseList
            // A new chapter on this screen is a new list, opened at its top.
            key={`${book}\t${chapter}\t${language}`}
            items={items}
            showReference={false}
            target={
              verse === undefined
                ? undefined
                : {
                    verse: Number(verse),
                    through: through === undefined ? undefined : Number(through),
                    book,
                    chapter: chapter === undefined ? undefined : Number(chapter),
                  }
            }
            onTopVerse={onTopVerse}
            follow={beingRead}
            onEndSeen={onEndSeen}
            footer={
              <>
                <PlanMarkSlot verses={verses} />
                <ChapterStepButtons here={steps.here} go={steps.go} />
              </>
            }
          />
        ) : null}
        {items.length === 0 && routeFailed(bible, params) ? (
          <LoadFailed text={t('bible.versesNotRead')} onRetry={retry} />
        ) : null}
        <NoticeLine message={message} />
        <VerseActionBar screen={screen} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
