import { useRoute } from '@react-navigation/native';

import { PageScaffold } from '../../components/title_bar';
import { useVerseItems, VerseList } from './verse_list';

/** What a verse screen is opened with: its title and, from a link or a reference, where to go. */
export interface UserBibleVersesParams {
  title: string;
  book?: string;
  chapter?: number;
  verse?: number;
  language?: string;
}

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const { title, book, chapter, verse } = useRoute().params as UserBibleVersesParams;
  const items = useVerseItems((bible) => bible.bibleVerses);
  return (
    <PageScaffold title={title} titleWeight="600">
      <VerseList
        items={items}
        showReference={false}
        target={
          verse === undefined
            ? undefined
            : { verse: Number(verse), book, chapter: chapter === undefined ? undefined : Number(chapter) }
        }
      />
    </PageScaffold>
  );
}
