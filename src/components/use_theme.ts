import { useColorScheme } from 'react-native';

import { Themes, ThemeProvider, type AppTheme } from '../models_providers/theme_provider';
import { useWatch } from '../lib/holder_scope';

/** The theme in force: the chosen mode, or with "system" the device's current brightness. */
export function useAppTheme(): AppTheme {
  const provider = useWatch(ThemeProvider);
  const scheme = useColorScheme();
  const mode = provider.themeMode;
  const brightness = mode === 'system' ? (scheme === 'light' ? 'light' : 'dark') : mode;
  return brightness === 'light' ? Themes.light : Themes.dark;
}
