import { useMemo } from 'react';
import { Text } from 'react-native';

import { useT } from '../../lib/i18n';
import { PageScaffold } from '../../components/title_bar';
import { useAppTheme } from '../../components/use_theme';
import { NoticeLine, useNotice, VerseScreenContext, type VerseScreen } from '../../components/verse_actions';
import { useWatch } from '../../lib/holder_scope';
import { BibleProvider } from '../../models_providers/bible_provider';
import { useVerseItems, VerseList } from './verse_list';

/** The favourite verses as the last load left them, each with its reference. Loads nothing itself. */
export function UserBibleVersesFavoritesPage() {
  const t = useT();
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();
  const items = useVerseItems((b) => b.bibleVersesFavorites);
  const { message, say } = useNotice();
  // The favourites span chapters, so they are copied and shared one by one, not picked together.
  const screen: VerseScreen = useMemo(() => ({ selection: null, reader: null, say }), [say]);
  // Only once they are read: before that, an empty list says nothing about the member's favourites.
  const none = bible.favoritesLoaded && bible.bibleVersesFavorites.length === 0;
  return (
    <PageScaffold title={t('bible.favoriteVerses')} titleWeight="600">
      <VerseScreenContext.Provider value={screen}>
        {none ? (
          <Text
            // What the favourites screen says while there are none.
            testID="no-favorites"
            style={{
              color: theme.colors.bodySmall,
              fontSize: 14,
              marginHorizontal: 16,
              marginTop: 24,
              textAlign: 'center',
            }}
          >
            {t('bible.noFavorites')}
          </Text>
        ) : null}
        <VerseList items={items} showReference />
        <NoticeLine message={message} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
