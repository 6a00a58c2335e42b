import { useRoute } from '@react-navigation/native';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import type { BibleChapter } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ChevronItem } from './bible_page';

/** "Ruth — Ch. 3": made from the record, which names its own book. */
export function chapterLabel(chapter: BibleChapter): string {
  return `${chapter.bookLong} — Ch. ${chapter.chapter}`;
}

/** The chapters of one book, in ascending order. Pushed as a full-screen dialog. */
export function UserBibleChaptersPage() {
  const { book } = useRoute().params as { book: string };
  const bible = useWatch(BibleProvider);

  const openChapter = (chapter: BibleChapter) => {
    const title = chapterLabel(chapter);
    void bible.getBibleBookVerses(chapter.bookLong, chapter.chapter);
    push('UserBibleVersesPage', { title }, { fullScreenDialog: true });
  };

  return (
    <PageScaffold title={book} titleWeight="600">
      <ScrollView>
        {bible.bibleChapters.map((chapter) => (
          <ChevronItem
            key={`${chapter.bookLong}-${chapter.chapter}`}
            label={chapterLabel(chapter)}
            onTap={() => openChapter(chapter)}
          />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
