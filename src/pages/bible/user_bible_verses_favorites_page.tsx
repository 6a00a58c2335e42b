import { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useProgressiveLimit } from './progressive';
import { NoticeLine, useNotice, VerseScreenContext, type VerseScreen } from './verse_actions';
import { getItem, useVerseItems } from './verse_list';

/** The favourite verses as the last load left them, each with its reference. Loads nothing itself. */
export function UserBibleVersesFavoritesPage() {
  const items = useVerseItems((bible) => bible.bibleVersesFavorites);
  const shown = useProgressiveLimit(items.length);
  const { message, say } = useNotice();
  // The favourites span chapters, so they are copied and shared one by one, not picked together.
  const screen: VerseScreen = useMemo(() => ({ selection: null, reader: null, say }), [say]);
  return (
    <PageScaffold title="Favourite verses" titleWeight="600">
      <VerseScreenContext.Provider value={screen}>
        <ScrollView>{items.slice(0, shown).map((entry, index) => getItem(entry, true, index))}</ScrollView>
        <NoticeLine message={message} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
