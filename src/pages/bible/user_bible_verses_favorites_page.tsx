import { PageScaffold } from '../../components/title_bar';
import { useVerseItems, VerseList } from './verse_list';

/** The favourite verses as the last load left them, each with its reference. Loads nothing itself. */
export function UserBibleVersesFavoritesPage() {
  const items = useVerseItems((bible) => bible.bibleVersesFavorites);
  return (
    <PageScaffold title="Favourite verses" titleWeight="600">
      <VerseList items={items} showReference />
    </PageScaffold>
  );
}
