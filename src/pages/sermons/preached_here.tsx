/*
 * Shows which sermons were preached on the open chapter and links to them. The book's name is
 * turned into a number, the sermon index is asked for that chapter, and the result becomes one
 * link to the first sermon and, if there are others, a second link to the archive.
 */
import { Pressable, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { useAppTheme } from '../../components/use_theme';
import { useWatch } from '../../lib/holder_scope';
import { push } from '../../lib/navigation';
import { SermonsProvider } from '../../models_providers/sermons_provider';
import { bookNumberOf } from '../../utils/bible_books';
import { sermonDay } from './sermon_text';

/**
 * The line under a chapter's title bar when sermons were preached on it: the newest, which a tap
 * opens, and how many more, which open the archive on that chapter. It reads the kept index, so
 * it shows offline too.
 */
export function PreachedHere({
  book,
  chapter,
  language,
}: {
  book: string;
  chapter: number;
  language: string;
}) {
  const t = useT();
  const theme = useAppTheme();
  const sermons = useWatch(SermonsProvider);
  // The name is looked up in the language it is written in. Null means the name was not
  // recognised, and the line is then left out.
  const number = bookNumberOf(book, language);
  const on = number === null ? [] : sermons.index.onChapter(number, chapter);
  if (on.length === 0 || number === null) return null;
  // Taken as the newest, so onChapter must return its sermons newest first.
  const newest = on[0];
  // A sermon without a date shows its title alone, with no trailing dot.
  const text =
    t('sermons.preachedHere', { title: newest.title }) +
    (newest.date ? ` \u00b7 ${sermonDay(newest.date)}` : '');
  // The sermons besides the one named: four on the chapter give 3, and one gives 0, which hides
  // the second link.
  const more = on.length - 1;
  // A sermon without an id is still named, but a tap on it goes nowhere. The archive is given the
  // book's number, not its name, so the link does not depend on the reading language.
  return (
    <View
      testID="preached-here"
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        paddingHorizontal: 16,
        paddingVertical: 4,
        borderBottomWidth: 1,
        borderBottomColor: theme.colors.divider,
      }}
    >
      <Pressable
        accessibilityRole="link"
        onPress={() => newest.id && push('SermonPage', { id: newest.id })}
        style={{ minHeight: 44, justifyContent: 'center', flexShrink: 1 }}
      >
        <Text style={{ color: theme.colors.text, fontSize: 14 }} numberOfLines={2}>
          {text}
        </Text>
      </Pressable>
      {more > 0 ? (
        <Pressable
          accessibilityRole="link"
          testID="preached-here-more"
          onPress={() => push('SermonsArchivePage', { book: number, chapter })}
          style={{ minHeight: 44, justifyContent: 'center', marginLeft: 8 }}
        >
          <Text
            style={{
              color: theme.colors.text,
              fontSize: 14,
              fontWeight: '500',
              textDecorationLine: 'underline',
            }}
          >
            {t('sermons.andMore', { count: more })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}
