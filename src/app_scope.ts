import { HolderScope } from './lib/holder_scope';
import { AppProvider } from './models_providers/app_provider';
import { ThemeProvider } from './models_providers/theme_provider';

/**
 * The holders the root provides, each made on first ask and kept for the app's life. The theme
 * holder is made by start-up with the stored mode and put in as it is.
 */
export function createAppScope(themeProvider: ThemeProvider): HolderScope {
  return new HolderScope().provide(ThemeProvider, themeProvider).register(AppProvider, () => new AppProvider());
}
