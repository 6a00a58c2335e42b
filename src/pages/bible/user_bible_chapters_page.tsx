import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import { ScrollView } from 'react-native';

import { useT } from '../../lib/i18n';
import { ChevronItem } from '../../components/chevron_item';
import { LoadFailed } from '../../components/load_failed';
import { PageScaffold } from '../../components/title_bar';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { push, replaceAll } from '../../lib/navigation';
import type { BibleChapter } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { chapterLabel } from '../../utils/chapter_title';
import { useProgressiveLimit } from './progressive';

const NO_CHAPTERS: readonly BibleChapter[] = [];

/** One chapter; like a book item it only acts on the holder, and is rebuilt only with its record. */
const ChapterItem = memo(function ChapterItem({
  chapter,
  language,
}: {
  chapter: BibleChapter;
  language?: string;
}) {
  const bible = useRead(BibleProvider);
  const title = chapterLabel(chapter);
  const openChapter = () => {
    const params = { title, book: chapter.bookLong, chapter: chapter.chapter };
    if (language === undefined || language === bible.language) {
      void bible.getBibleBookVerses(chapter.bookLong, chapter.chapter);
      push('UserBibleVersesPage', params, { fullScreenDialog: true });
    } else {
      // A book of another language, opened by a link: the verse screen loads it in that language.
      push('UserBibleVersesPage', { ...params, language }, { fullScreenDialog: true });
    }
  };
  return <ChevronItem label={title} onTap={openChapter} />;
});

/**
 * Opened by a link or a reload rather than by a tap on a book, the screen finds the book itself,
 * in either language; a name no book has opens Home, as an unknown address does.
 */
function useLinkedBook(book: string, language: string | undefined): void {
  const bible = useRead(BibleProvider);
  const navigation = useNavigation();
  useEffect(() => {
    const requested = bible.chaptersRequested;
    if (requested?.book === book && (language === undefined || requested.language === language)) return;
    let live = true;
    void bible.getLinkedBookChapters(book, language).then(
      (found) => {
        if (!live) return;
        if (!found) {
          log(`No book named ${book}: the link opens Home`);
          replaceAll('NavbarPage');
        } else if (found.book !== book || found.language !== language) {
          navigation.setParams({ book: found.book, language: found.language } as never);
        }
      },
      // The holder logs the failure and keeps it; the screen says so.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bible, book, language, navigation]);
}

/** The chapters of one book, in ascending order. Pushed as a full-screen dialog. */
export function UserBibleChaptersPage() {
  const t = useT();
  const { book, language } = useRoute().params as { book: string; language?: string };
  useLinkedBook(book, language);
  const bible = useWatch(BibleProvider);
  // Only this book's own chapters: another book's, left from before or landing late, never show
  // under its title.
  const of = bible.bibleChaptersOf;
  const own = of?.book === book && of.language === (language ?? bible.language);
  const chapters = own ? bible.bibleChapters : NO_CHAPTERS;
  const shown = useProgressiveLimit(chapters.length);
  // Once the book's chapters are shown, its verses are read ahead, so that a tap on a chapter has
  // nothing to wait for. A book of another language is opened by the verse screen itself.
  const ownLanguage = language === undefined || language === bible.language;
  useEffect(() => {
    if (own && ownLanguage) void bible.readBookAhead(book);
  }, [bible, book, own, ownLanguage]);

  const failed = bible.chaptersFailed;
  const ownFailed = !own && failed?.book === book && failed.language === (language ?? bible.language);
  const retry = () => {
    if (language === undefined || language === bible.language) void bible.getBibleBookChapters(book);
    else void bible.getLinkedBookChapters(book, language).catch(() => undefined);
  };

  return (
    <PageScaffold title={book} titleWeight="600">
      <ScrollView>
        {ownFailed ? <LoadFailed text={t('bible.chaptersNotRead')} onRetry={retry} /> : null}
        {chapters.slice(0, shown).map((chapter) => (
          <ChapterItem key={`${chapter.bookLong}-${chapter.chapter}`} chapter={chapter} language={language} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
