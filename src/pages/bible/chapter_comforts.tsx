import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useT } from '../../lib/i18n';
import { IconButton } from '../../components/title_bar';
import { useListener, useRead } from '../../lib/holder_scope';
import { useAppTheme } from '../../components/use_theme';
import type { BibleVerse } from '../../models/bible';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReaderProvider } from '../../models_providers/reader_provider';
import { speech } from '../../platform/speech';
import { ChapterReader, noVoiceMessage, type NextChapter } from '../../components/chapter_reader';
import { chapterLabel } from '../../utils/chapter_title';
import { useNotice, type VerseScreen } from '../../components/verse_actions';
import { SelectionStore } from '../../components/verse_selection';
import { useChapterSteps, useOpenChapterHere, type ChapterPlace } from './chapter_steps';

/** The route's params: the chapter it shows and, when opened at one, the verse. */
export interface ChapterRouteParams {
  title: string;
  book?: string;
  chapter?: number;
  verse?: number;
  language?: string;
}

/**
 * Whether the verses the holder holds are the route's chapter. The screen opens before its load
 * has finished, and until then the holder still holds the chapter read before.
 */
export function showsRouteChapter(verses: readonly BibleVerse[], params: ChapterRouteParams): boolean {
  const first = verses[0];
  if (!first) return false;
  if (params.book !== undefined && params.chapter !== undefined) {
    return first.bookLong === params.book && first.chapter === params.chapter;
  }
  return chapterLabel(first) === params.title;
}

/**
 * What the chapter screen adds to reading: the selection and its notice line, reading aloud with
 * its title-bar action, and the member's place, kept for "Continue reading".
 */
export function useChapterComforts(verses: readonly BibleVerse[], params: ChapterRouteParams) {
  const bible = useRead(BibleProvider);
  const readerSettings = useRead(ReaderProvider);
  const navigation = useNavigation();
  const { message, say } = useNotice();
  const [selection] = useState(() => new SelectionStore());
  const [reader] = useState(() => new ChapterReader(speech, (m) => say(m)));
  const current = showsRouteChapter(verses, params);

  const place = useCallback(
    (verse: BibleVerse) => ({
      book: verse.bookLong,
      chapter: verse.chapter,
      verse: verse.verse,
      language: verse.language,
    }),
    [],
  );

  // The chapter is where the member is as soon as it shows, at the verse it was opened at.
  useEffect(() => {
    if (!current) return;
    const start = verses.find((v) => v.verse === params.verse) ?? verses[0];
    readerSettings.recordPosition(place(start));
    // A new chapter: what was picked or read in the one before no longer applies.
    selection.clear();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, verses]);

  // Leaving the screen stops the reading and writes the place now.
  useEffect(() => {
    const leave = () => {
      void reader.stop();
      readerSettings.flushPosition();
    };
    const unsubscribe = navigation.addListener('blur', leave);
    return () => {
      unsubscribe();
      leave();
    };
  }, [navigation, reader, readerSettings]);

  // The verse at the top of the list, as the member scrolls, is where they are.
  const onTopVerse = useCallback(
    (verse: BibleVerse) => {
      if (current) readerSettings.recordPosition(place(verse));
    },
    [current, place, readerSettings],
  );

  const onReader = useListener(reader);
  // The verse being read, which the list keeps in view.
  const beingRead = useSyncExternalStore(
    onReader,
    () => reader.current,
    () => reader.current,
  );

  // Reading aloud goes on into the chapters that follow, each opened on this screen as it begins.
  const openHere = useOpenChapterHere();
  const followOn = useCallback(
    (from: ChapterPlace): NextChapter => {
      let at = from;
      return async () => {
        const next = await bible.neighbourChapter(at.book, at.chapter, 'next', at.language);
        if (!next) return null;
        at = { ...next, language: at.language };
        return openHere(at);
      };
    },
    [bible, openHere],
  );

  const readFrom = useCallback(
    (verse: BibleVerse | undefined) => {
      // The chapter's own language: a search result can open one of the other language.
      const language = verses[0]?.language ?? bible.language;
      const from = verse ? verses.findIndex((v) => v.rowId === verse.rowId) : 0;
      const first = verses[0];
      if (!current || !first || from < 0) return;
      const next = followOn({ book: first.bookLong, chapter: first.chapter, language });
      void reader.start(verses, language, { from, next }).then((outcome) => {
        if (outcome === 'noVoice') say(noVoiceMessage(language));
      });
    },
    [bible, current, followOn, reader, say, verses],
  );

  const listenFrom = useCallback(
    (verse: BibleVerse) => {
      selection.clear();
      readFrom(verse);
    },
    [readFrom, selection],
  );

  const screen: VerseScreen = useMemo(
    () => ({ selection, reader, say, listenFrom }),
    [selection, reader, say, listenFrom],
  );

  const listening = useSyncExternalStore(
    onReader,
    () => reader.busy,
    () => reader.busy,
  );
  const listen = () => {
    if (listening) {
      void reader.stop();
      return;
    }
    readFrom(undefined);
  };

  // A step to another chapter by hand ends the reading of this one.
  const first = current ? verses[0] : undefined;
  const stopReading = useCallback(() => void reader.stop(), [reader]);
  const steps = useChapterSteps(
    first ? { book: first.bookLong, chapter: first.chapter, language: first.language } : null,
    stopReading,
  );

  return { screen, message, listening, listen, onTopVerse, beingRead, steps };
}

/** "Listen" in the title bar, "Stop" while the chapter is being read. */
export function ListenAction({ listening, onPress }: { listening: boolean; onPress: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <IconButton
      icon={listening ? 'stop' : 'volume-up'}
      label={listening ? t('bible.stop') : t('bible.listen')}
      color={theme.colors.appBarIcon}
      onPress={onPress}
    />
  );
}
