import { useEffect } from 'react';

import { useRead } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReaderService } from '../../models_services/reader_service';
import { REFERENCE_LANGUAGE } from '../../models_services/verse_of_the_day';
import { VerseReminderService } from '../../models_services/verse_reminder_service';
import { openChapterAt } from '../bible/open_at_verse';

/**
 * A tap on the daily reminder opens its day's verse in the reading language. Listened for while
 * the tab shell shows, which is from the end of sign-in on, so that a tap that started the app
 * opens the verse over the shell rather than under the splash screen.
 */
export function useVerseReminderTaps(): void {
  const bible = useRead(BibleProvider);
  useEffect(
    () =>
      VerseReminderService.onOpen((target) => {
        ReaderService.bookIn(target.book, REFERENCE_LANGUAGE, bible.language).then(
          (book) => openChapterAt(bible, book, target.chapter, target.verse),
          (error: unknown) => log(`The reminder's verse could not be opened: ${String(error)}`),
        );
      }),
    [bible],
  );
}
