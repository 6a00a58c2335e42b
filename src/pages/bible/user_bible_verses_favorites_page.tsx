import { useMemo } from 'react';

import { PageScaffold } from '../../components/title_bar';
import { NoticeLine, useNotice, VerseScreenContext, type VerseScreen } from './verse_actions';
import { useVerseItems, VerseList } from './verse_list';

/** The favourite verses as the last load left them, each with its reference. Loads nothing itself. */
export function UserBibleVersesFavoritesPage() {
  const items = useVerseItems((bible) => bible.bibleVersesFavorites);
  const { message, say } = useNotice();
  // The favourites span chapters, so they are copied and shared one by one, not picked together.
  const screen: VerseScreen = useMemo(() => ({ selection: null, reader: null, say }), [say]);
  return (
    <PageScaffold title="Favourite verses" titleWeight="600">
      <VerseScreenContext.Provider value={screen}>
        <VerseList items={items} showReference />
        <NoticeLine message={message} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
