import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useProgressiveLimit } from './progressive';
import { getItem, useVerseItems } from './verse_list';

/** The favourite verses as the last load left them, each with its reference. Loads nothing itself. */
export function UserBibleVersesFavoritesPage() {
  const items = useVerseItems((bible) => bible.bibleVersesFavorites);
  const shown = useProgressiveLimit(items.length);
  return (
    <PageScaffold title="Favourite verses" titleWeight="600">
      <ScrollView>{items.slice(0, shown).map((entry, index) => getItem(entry, true, index))}</ScrollView>
    </PageScaffold>
  );
}
