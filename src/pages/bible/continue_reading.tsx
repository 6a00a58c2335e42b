import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { DECORATIVE } from '../../components/a11y';
import { ZCard } from '../../components/z_card';
import { useListener, useRead } from '../../lib/holder_scope';
import { useAppTheme } from '../../components/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReaderProvider, type LastRead } from '../../models_providers/reader_provider';
import { ReaderService } from '../../models_services/reader_service';
import { formatChapter } from '../../utils/verse_reference';
import { openChapterAt } from './open_at_verse';

/** The place to go back to, with the book named in the reading language. */
function usePlace(lastRead: LastRead | null, language: string): LastRead | null {
  const [translated, setTranslated] = useState<LastRead | null>(null);
  const same = lastRead !== null && lastRead.language === language;
  useEffect(() => {
    if (!lastRead || lastRead.language === language) return;
    let live = true;
    ReaderService.bookIn(lastRead.book, lastRead.language, language).then(
      (book) => live && setTranslated({ ...lastRead, book, language }),
      // A place that no longer reads (a book the database lacks) is not offered.
      () => live && setTranslated(null),
    );
    return () => {
      live = false;
    };
  }, [lastRead, language]);
  return same ? lastRead : translated;
}

/**
 * The Bible screen's first card once something has been read: the chapter the member was in, which
 * a tap opens at the verse they were at.
 */
export function ContinueReadingCard() {
  const t = useT();
  const theme = useAppTheme();
  const bible = useRead(BibleProvider);
  const reader = useRead(ReaderProvider);
  const lastRead = useSyncExternalStore(
    useListener(reader),
    () => reader.lastRead,
    () => reader.lastRead,
  );
  const place = usePlace(lastRead, bible.language);
  if (!place) return null;
  const chapter = formatChapter(place.book, place.chapter);
  const color = theme.colors.text;
  return (
    <ZCard
      testID="continue-reading"
      accessibilityLabel={`${t('bible.continueReading')}, ${chapter}`}
      onTap={() => openChapterAt(bible, place.book, place.chapter, place.verse)}
    >
      <View style={{ paddingVertical: 10, flexDirection: 'row', alignItems: 'center' }}>
        {/* One text of two lines, not two texts: the card's name says what it shows, and in the
            browser two texts side by side read as one run of words ("readingRuth"). The space
            with the line break keeps the two lines two words for the audit's tools, which read a
            line break alone as no space. */}
        <Text style={{ color, fontSize: 14, lineHeight: 22, flexShrink: 1 }}>
          <Text style={{ fontWeight: '600' }}>{t('bible.continueReading')}</Text>
          {' \n'}
          <Text>{chapter}</Text>
        </Text>
        <View style={{ flex: 1 }} />
        <MaterialIcons name="arrow-forward-ios" size={14} color={color} {...DECORATIVE} />
      </View>
    </ZCard>
  );
}
