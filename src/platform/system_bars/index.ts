import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { BarStyle, SystemBars } from './types';

// The app draws edge to edge: the status bar is transparent so the title bar shows through, and
// the navigation bar's colour is painted by the app under the bottom inset (the library cannot
// set it on this SDK). Here only the icon styles are set.
export const systemBars = {
  async apply(style: BarStyle, _navigationBarColor: string) {
    setStatusBarStyle(style === 'light' ? 'dark' : 'light');
    if (Platform.OS === 'android') NavigationBar.setStyle(style === 'light' ? 'light' : 'dark');
  },
  disableAutomaticStyling() {
    // Nothing automatic is mounted: there is no <StatusBar style="auto"> in the tree.
  },
} satisfies SystemBars;
