import { HolderScope } from './lib/holder_scope';
import { AdsProvider } from './models_providers/ads_provider';
import { AppProvider } from './models_providers/app_provider';
import { AuthProvider } from './models_providers/auth_provider';
import { BibleProvider } from './models_providers/bible_provider';
import { ReaderProvider } from './models_providers/reader_provider';
import { ThemeProvider } from './models_providers/theme_provider';

/**
 * The holders the root provides, each made on first ask and kept for the app's life. The theme
 * holder is made by start-up with the stored mode and put in as it is.
 */
export function createAppScope(themeProvider: ThemeProvider): HolderScope {
  return registerAppHolders(new HolderScope().provide(ThemeProvider, themeProvider));
}

/** Adds to a scope that holds the theme every other holder of the root. */
export function registerAppHolders(scope: HolderScope): HolderScope {
  return (
    scope
      .register(BibleProvider, () => new BibleProvider())
      .register(AdsProvider, () => new AdsProvider())
      .register(AuthProvider, () => new AuthProvider())
      .register(AppProvider, () => new AppProvider())
      .register(ReaderProvider, () => new ReaderProvider())
      // AppProvider follows the signed-in user: handed AuthProvider on creation and on each notify.
      .derive(AppProvider, AuthProvider, (app, auth) => {
        app.authProvider = auth;
      })
  );
}
