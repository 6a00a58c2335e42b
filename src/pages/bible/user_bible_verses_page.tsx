import { useRoute } from '@react-navigation/native';
import { ScrollView } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { useWatch } from '../../lib/holder_scope';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ListenAction, useChapterComforts, type ChapterRouteParams } from './chapter_comforts';
import { useProgressiveLimit } from './progressive';
import { NoticeLine, VerseActionBar, VerseScreenContext } from './verse_actions';
import { getItem, useVerseItems } from './verse_list';

/** The verses of one chapter, with a banner after every fourth. Pushed as a full-screen dialog. */
export function UserBibleVersesPage() {
  const params = useRoute().params as ChapterRouteParams;
  const bible = useWatch(BibleProvider);
  const items = useVerseItems((b) => b.bibleVerses);
  const shown = useProgressiveLimit(items.length);
  const { screen, message, listening, listen, scrollRef, onScroll } = useChapterComforts(
    bible.bibleVerses,
    params,
  );
  return (
    <PageScaffold
      title={params.title}
      titleWeight="600"
      actions={<ListenAction listening={listening} onPress={listen} />}
    >
      <VerseScreenContext.Provider value={screen}>
        <ScrollView ref={scrollRef} onScroll={onScroll} scrollEventThrottle={100}>
          {items.slice(0, shown).map((entry, index) => getItem(entry, false, index))}
        </ScrollView>
        <NoticeLine message={message} />
        <VerseActionBar screen={screen} />
      </VerseScreenContext.Provider>
    </PageScaffold>
  );
}
