import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import type { AppTheme } from '../models_providers/theme_provider';

/** The title bar's own height, under the status bar's inset. */
export const TITLE_BAR_HEIGHT = 56;

/** The shell's bar of tabs at the bottom. */
export const BOTTOM_BAR_HEIGHT = Platform.OS === 'ios' ? 83 : 66;

// The bars' frames, shared by the bars themselves and by Home's preview in the browser, which has
// to lie exactly where the shell then draws.

/** The title bar's frame: the status bar's inset over it, and a hairline below. */
export function titleBarFrame(theme: AppTheme, topInset: number): ViewStyle {
  return {
    paddingTop: topInset,
    backgroundColor: theme.colors.appBarBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
    // A hairline shadow: elevation 0.25 of the title bar.
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 0.5,
    shadowOffset: { width: 0, height: 0.25 },
    elevation: theme.appBar.elevation,
    zIndex: 1,
  };
}

/** The bottom bar's frame, which holds the tabs in a row. */
export function bottomBarFrame(theme: AppTheme): ViewStyle {
  return {
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: theme.colors.background,
    borderTopWidth: 0.5,
    borderTopColor: theme.colors.divider,
  };
}
