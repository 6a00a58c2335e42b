import { useRoute } from '@react-navigation/native';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { getItem, useVerseItems } from './verse_list';

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const { title } = useRoute().params as { title: string };
  const items = useVerseItems((bible) => bible.bibleVerses);
  return (
    <PageScaffold title={title} titleWeight="600">
      <ScrollView>{items.map((entry, index) => getItem(entry, false, index))}</ScrollView>
    </PageScaffold>
  );
}
