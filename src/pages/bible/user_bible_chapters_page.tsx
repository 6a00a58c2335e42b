import { useRoute } from '@react-navigation/native';
import { memo } from 'react';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useRead, useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import type { BibleChapter } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ChevronItem } from './bible_page';
import { useProgressiveLimit } from './progressive';

/** "Ruth — Ch. 3", "Rut — Cap. 3": made from the record, which names its own book and language. */
export function chapterLabel(chapter: Pick<BibleChapter, 'bookLong' | 'chapter' | 'language'>): string {
  return `${chapter.bookLong} — ${chapter.language === 'Spanish' ? 'Cap.' : 'Ch.'} ${chapter.chapter}`;
}

/** One chapter; like a book item it only acts on the holder, and is rebuilt only with its record. */
const ChapterItem = memo(function ChapterItem({ chapter }: { chapter: BibleChapter }) {
  const bible = useRead(BibleProvider);
  const title = chapterLabel(chapter);
  const openChapter = () => {
    void bible.getBibleBookVerses(chapter.bookLong, chapter.chapter);
    push('UserBibleVersesPage', { title }, { fullScreenDialog: true });
  };
  return <ChevronItem label={title} onTap={openChapter} />;
});

/** The chapters of one book, in ascending order. Pushed as a full-screen dialog. */
export function UserBibleChaptersPage() {
  const { book } = useRoute().params as { book: string };
  const bible = useWatch(BibleProvider);
  const shown = useProgressiveLimit(bible.bibleChapters.length);

  return (
    <PageScaffold title={book} titleWeight="600">
      <ScrollView>
        {bible.bibleChapters.slice(0, shown).map((chapter) => (
          <ChapterItem key={`${chapter.bookLong}-${chapter.chapter}`} chapter={chapter} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
