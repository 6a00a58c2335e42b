import type React from 'react';

import { NavbarPage } from '../_navbar_page';
import { UserBibleChaptersPage } from './bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from './bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from './bible/user_bible_verses_page';
import { HymnPage } from './hymns/hymn_page';
import { HymnsPage } from './hymns/hymns_page';
import { FeedbackPage } from './feedback/feedback_page';
import { FeedbackSuccessPage } from './feedback/feedback_success_page';
import { LocationsPage } from './locations_page';
import { NotificationsPage } from './notifications_page';
import { PrayerRequestPage } from './prayer/prayer_request_page';
import { PrayerRequestSuccessPage } from './prayer/prayer_request_success_page';
import { ReadingPage } from './reading/reading_page';
import { BibleSearchPage } from './bible/bible_search_page';
import { BibleNotesPage } from './bible/bible_notes_page';
import { SermonPage } from './sermons/sermon_page';
import { SermonsArchivePage } from './sermons/sermons_archive_page';
import { PlanDayPage, PlanPage, PlansPage } from './plans/lazy_plans';

/**
 * Every screen the navigator can show after the splash, by route name. A route is named after its
 * screen's component, so `push('HymnsPage')` shows `HymnsPage`. The splash is not here: the root
 * shows it itself, and it waits on start-up, which loads this table with the rest of the app.
 */
export const ROUTES: Record<string, React.ComponentType<any>> = {
  NavbarPage,
  UserBibleChaptersPage,
  UserBibleVersesPage,
  UserBibleVersesFavoritesPage,
  BibleSearchPage,
  BibleNotesPage,
  HymnsPage,
  HymnPage,
  LocationsPage,
  NotificationsPage,
  PrayerRequestPage,
  PrayerRequestSuccessPage,
  FeedbackPage,
  FeedbackSuccessPage,
  ReadingPage,
  SermonsArchivePage,
  SermonPage,
  PlansPage,
  PlanPage,
  PlanDayPage,
};
