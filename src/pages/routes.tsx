import type React from 'react';

import { NavbarPage } from '../_navbar_page';
import { UserBibleChaptersPage } from './bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from './bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from './bible/user_bible_verses_page';
import { SplashScreenPage } from './app/splash_screen_page';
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

/**
 * Every screen the navigator can show, by route name. A route is named after its screen's
 * component, so `push('HymnsPage')` shows `HymnsPage`.
 */
export const ROUTES: Record<string, React.ComponentType<any>> = {
  SplashScreenPage,
  NavbarPage,
  UserBibleChaptersPage,
  UserBibleVersesPage,
  UserBibleVersesFavoritesPage,
  BibleSearchPage,
  HymnsPage,
  HymnPage,
  LocationsPage,
  NotificationsPage,
  PrayerRequestPage,
  PrayerRequestSuccessPage,
  FeedbackPage,
  FeedbackSuccessPage,
  ReadingPage,
};
