import type { HolderScope } from '../lib/holder_scope';
import { AdsProvider } from '../models_providers/ads_provider';
import { AppLanguageProvider } from '../models_providers/app_language_provider';
import { AppProvider } from '../models_providers/app_provider';
import { AuthProvider } from '../models_providers/auth_provider';
import { BibleProvider } from '../models_providers/bible_provider';
import { ReaderProvider } from '../models_providers/reader_provider';
import { VerseMarksProvider } from '../models_providers/verse_marks_provider';
import { SermonsProvider } from '../models_providers/sermons_provider';
import { PlansProvider } from '../models_providers/plans_provider';

/**
 * Adds to a scope that holds the theme every other holder of the root, each made on first ask and
 * kept for the app's life. Start-up makes the theme holder itself, with the stored mode.
 */
export function registerAppHolders(scope: HolderScope): HolderScope {
  return (
    scope
      .register(AppLanguageProvider, () => new AppLanguageProvider())
      .register(BibleProvider, () => new BibleProvider())
      .register(AdsProvider, () => new AdsProvider())
      .register(AuthProvider, () => new AuthProvider())
      .register(AppProvider, () => new AppProvider())
      .register(ReaderProvider, () => new ReaderProvider())
      // Reads the marks when first asked for: by the first verse tile or the notes screen.
      .register(VerseMarksProvider, () => {
        const marks = new VerseMarksProvider();
        void marks.ready;
        return marks;
      })
      .register(SermonsProvider, () => new SermonsProvider())
      // The plans name today's portion in the daily reminder, which the reader's settings hold.
      .register(PlansProvider, () => {
        const plans = new PlansProvider();
        plans.readerProvider = scope.get(ReaderProvider);
        return plans;
      })
      // AppProvider follows the signed-in user: handed AuthProvider on creation and on each notify.
      .derive(AppProvider, AuthProvider, (app, auth) => {
        app.authProvider = auth;
      })
      .derive(SermonsProvider, AuthProvider, (sermons, auth) => {
        sermons.authProvider = auth;
      })
      .derive(PlansProvider, AuthProvider, (plans, auth) => {
        plans.authProvider = auth;
      })
  );
}
