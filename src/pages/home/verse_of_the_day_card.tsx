import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { IconButton } from '../../components/title_bar';
import { insets, ZCard } from '../../components/z_card';
import { HOME_CARD_MARGIN, VERSE_CARD_PADDING } from './card_layout';
import { useListener, useRead } from '../../lib/holder_scope';
import { useAppTheme } from '../../components/use_theme';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { readVerseOfTheDay, verseOfTheDayRead } from '../../models_services/verse_of_the_day';
import { openChapterAt } from '../bible/open_at_verse';
import { NoticeLine, sharePassage, useNotice } from '../../components/verse_actions';
import { formatReference } from '../../utils/verse_reference';

type Loaded = { verse: BibleVerse } | { error: string } | null;

/**
 * The day's verse in the reading language: at once when the splash has read it ahead, or else
 * read when the card is first shown.
 */
function useVerseOfTheDay(language: string): Loaded {
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const verse = verseOfTheDayRead(new Date(), language);
    return verse ? { verse } : null;
  });
  useEffect(() => {
    let live = true;
    readVerseOfTheDay(new Date(), language).then(
      (verse) => live && setLoaded({ verse }),
      (error: unknown) =>
        live && setLoaded({ error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [language]);
  return loaded;
}

/**
 * The card at the top of Home: the day's verse and its reference. A tap opens the chapter at the
 * verse; a long press or the share mark shares it.
 */
export function VerseOfTheDayCard() {
  const t = useT();
  const theme = useAppTheme();
  const bible = useRead(BibleProvider);
  // Only a change of the reading language reads the verse again.
  const language = useSyncExternalStore(
    useListener(bible),
    () => bible.language,
    () => bible.language,
  );
  const loaded = useVerseOfTheDay(language);
  const { message, say } = useNotice();
  const verse = loaded && 'verse' in loaded ? loaded.verse : null;
  const reference = verse ? formatReference([verse]) : null;
  const color = theme.colors.text;

  const open = () => {
    if (verse) openChapterAt(bible, verse.bookLong, verse.chapter, verse.verse);
  };
  const share = () => {
    if (verse) void sharePassage([verse], verse.language).then((m) => m && say(m));
  };

  return (
    <View>
      <ZCard margin={HOME_CARD_MARGIN} padding={insets(0, 0)} testID="verse-of-the-day">
        <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
          <ZCard
            margin={insets(0, 0)}
            padding={VERSE_CARD_PADDING}
            style={{ flex: 1 }}
            onTap={verse ? open : undefined}
            onLongPress={verse ? share : undefined}
            // Named by what it shows, in that order: the heading, the verse and its reference.
            accessibilityHint={verse ? t('home.verseHint') : undefined}
          >
            <Text style={{ color, fontSize: 14, fontWeight: '600' }}>{t('home.verseOfTheDay')}</Text>
            {verse ? (
              <>
                <Text style={{ color, fontSize: 14, marginTop: 8 }} testID="verse-of-the-day-text">
                  {verse.text}
                </Text>
                <Text style={{ color, fontSize: 14, marginTop: 8 }} testID="verse-of-the-day-reference">
                  {reference}
                </Text>
              </>
            ) : loaded && 'error' in loaded ? (
              <Text style={{ color, fontSize: 14, marginTop: 8 }}>
                {t('home.verseFailed', { reason: loaded.error })}
              </Text>
            ) : null}
          </ZCard>
          {verse ? (
            <View style={Platform.OS === 'web' ? undefined : { paddingTop: 2 }}>
              <IconButton icon="share" label={t('home.shareVerse')} color={color} onPress={share} />
            </View>
          ) : null}
        </View>
      </ZCard>
      <NoticeLine message={message} />
    </View>
  );
}
