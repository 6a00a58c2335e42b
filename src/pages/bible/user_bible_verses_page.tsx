import { useRoute } from '@react-navigation/native';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useProgressiveLimit } from './progressive';
import { getItem, useVerseItems } from './verse_list';

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const { title } = useRoute().params as { title: string };
  const items = useVerseItems((bible) => bible.bibleVerses);
  const shown = useProgressiveLimit(items.length);
  return (
    <PageScaffold title={title} titleWeight="600">
      <ScrollView>{items.slice(0, shown).map((entry, index) => getItem(entry, false, index))}</ScrollView>
    </PageScaffold>
  );
}
