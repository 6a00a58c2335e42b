import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useT } from '../../lib/i18n';
import { ZButton } from '../../components/z_button';
import { insets } from '../../components/z_card';
import { useRead } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { arrowKeys } from '../../platform/arrow_keys';
import { chapterTitle } from '../../utils/chapter_title';

/** A chapter in one language. */
export interface ChapterPlace {
  book: string;
  chapter: number;
  language: string;
}

/**
 * Shows another chapter on the same screen: the holder is asked for its verses first, so that the
 * screen's own load for its new address finds them asked for already. Resolves to the verses, or
 * null when the chapter has none.
 */
export function useOpenChapterHere(): (place: ChapterPlace) => Promise<readonly BibleVerse[] | null> {
  const bible = useRead(BibleProvider);
  const navigation = useNavigation();
  return useCallback(
    async (place: ChapterPlace) => {
      const loading = bible.getLinkedChapterVerses(place.book, place.chapter, place.language);
      navigation.setParams({
        title: chapterTitle(place.book, place.chapter, place.language),
        book: place.book,
        chapter: place.chapter,
        verse: undefined,
        language: place.language,
      } as never);
      const found = await loading;
      const of = bible.bibleVersesOf;
      if (!found || of?.book !== place.book || of.chapter !== place.chapter) return null;
      return bible.bibleVerses;
    },
    [bible, navigation],
  );
}

/** The chapters before and after the one shown, once they are known (null at the Bible's ends). */
function useNeighbours(here: ChapterPlace | null) {
  const bible = useRead(BibleProvider);
  const [found, setFound] = useState<{
    of: ChapterPlace;
    previous: ChapterPlace | null;
    next: ChapterPlace | null;
  } | null>(null);
  const { book, chapter, language } = here ?? {};
  useEffect(() => {
    if (book === undefined || chapter === undefined || language === undefined) return;
    let live = true;
    const near = (direction: 'previous' | 'next') =>
      bible.neighbourChapter(book, chapter, direction, language).then((c) => (c ? { ...c, language } : null));
    Promise.all([near('previous'), near('next')]).then(
      ([previous, next]) => {
        if (live) setFound({ of: { book, chapter, language }, previous, next });
      },
      (error: unknown) => log(`The chapters beside ${book} ${chapter} could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [bible, book, chapter, language]);
  const current =
    found && found.of.book === book && found.of.chapter === chapter && found.of.language === language;
  return current ? found : null;
}

/**
 * The steps to the chapter before and after the one shown: buttons at its end and, in the browser,
 * the left and right arrow keys while the screen is on top. `onMove` hears of each step first.
 */
export function useChapterSteps(here: ChapterPlace | null, onMove: () => void) {
  const bible = useRead(BibleProvider);
  const openHere = useOpenChapterHere();
  const focused = useIsFocused();
  const go = useCallback(
    (place: ChapterPlace | null | undefined) => {
      if (!place) return;
      onMove();
      openHere(place).catch(() => undefined);
    },
    [onMove, openHere],
  );
  const { book, chapter, language } = here ?? {};
  useEffect(() => {
    if (!focused || book === undefined || chapter === undefined || language === undefined) return;
    // Looked up at the key press: a key pressed as a chapter opens need not wait for its buttons.
    return arrowKeys.listen((key) => {
      bible.neighbourChapter(book, chapter, key === 'left' ? 'previous' : 'next', language).then(
        (place) => go(place && { ...place, language }),
        (error: unknown) => log(`The chapter beside ${book} ${chapter} could not be read: ${String(error)}`),
      );
    });
  }, [bible, focused, go, book, chapter, language]);
  return { here, go };
}

/**
 * "Previous chapter" and "Next chapter" under a chapter's last verse; each only where there is one.
 * The list builds them only once its end is near, so a long chapter opens without looking them up.
 */
export function ChapterStepButtons({
  here,
  go,
}: {
  here: ChapterPlace | null;
  go: (place: ChapterPlace) => void;
}) {
  const t = useT();
  const neighbours = useNeighbours(here);
  const previous = neighbours?.previous;
  const next = neighbours?.next;
  if (!previous && !next) return null;
  return (
    <View style={{ flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 12 }}>
      <View style={{ flex: 1 }}>
        {previous ? (
          <ZButton text={t('bible.previousChapter')} margin={insets(0, 0)} onTap={() => go(previous)} />
        ) : null}
      </View>
      <View style={{ flex: 1 }}>
        {next ? <ZButton text={t('bible.nextChapter')} margin={insets(0, 0)} onTap={() => go(next)} /> : null}
      </View>
    </View>
  );
}
