import { Appearance } from 'react-native';

import { ChangeNotifier } from '../lib/change_notifier';
import { argb, black, Grey, white } from '../lib/color';
import { keyValueStore } from '../platform/kv';
import { systemBars } from '../platform/system_bars';
import type { BarStyle } from '../platform/system_bars/types';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

export interface AppTheme {
  brightness: Brightness;
  colors: {
    background: string;
    card: string;
    /** A verse tile tinted for a moment: the primary blue at a fifth over the card. */
    verseMark: string;
    text: string;
    /** The small body text style's colour (labels, secondary lines). */
    bodySmall: string;
    primary: string;
    secondary: string;
    appBarBackground: string;
    appBarTitle: string;
    appBarIcon: string;
    inputLabel: string;
    inputEnabled: string;
    inputFocused: string;
    inputError: string;
    inputFocusedError: string;
    inputDisabled: string;
    /** The text of a field's error message: readable on the screen background. */
    errorText: string;
    navSelected: string;
    navUnselected: string;
    divider: string;
    /** The keyboard-focus ring: 3:1 or more on the background, the cards and the bars. */
    focusRing: string;
  };
  appBar: { elevation: number; titleFontSize: number; centerTitle: boolean };
  input: { dense: boolean; radius: number; lineWidth: number };
}

const SETTINGS_BOX = 'settings';
const THEME_MODE_KEY = 'themeMode';

function buildTheme(brightness: Brightness): AppTheme {
  const light = brightness === 'light';
  return {
    brightness,
    colors: {
      background: light ? argb(0xfffafafc) : argb(0xff1f2630),
      card: light ? Grey[100] : argb(0xff29313c),
      verseMark: light ? argb(0xffcbe2f5) : argb(0xff274561),
      text: light ? black(0.87) : argb(0xffffffff),
      bodySmall: light ? black(0.6) : white(0.7),
      primary: argb(0xff2196f3),
      secondary: light ? argb(0xff00897b) : argb(0xff64ffda),
      appBarBackground: light ? argb(0xfffafafc) : argb(0xff1f2630),
      appBarTitle: light ? argb(0xff000000) : argb(0xffffffff),
      appBarIcon: light ? argb(0xff000000) : argb(0xffffffff),
      inputLabel: light ? black(0.54) : white(0.54),
      inputEnabled: light ? argb(0xffe8ebf7) : white(0.38),
      inputFocused: light ? argb(0xff5a7eff) : argb(0xffffffff),
      inputError: argb(0xffe20000),
      inputFocusedError: light ? argb(0xff5c00e4) : argb(0xffe20000),
      inputDisabled: light ? argb(0xffe6e7ea) : black(0.12),
      // The error outline's red is too dark to read on the dark background (3.1:1); the message
      // takes a lighter red there (6.7:1), and the outline's own red in the light theme (4.8:1).
      errorText: light ? argb(0xffe20000) : argb(0xffff8a80),
      navSelected: light ? argb(0xff1565c0) : argb(0xff64b5f6),
      navUnselected: light ? black(0.6) : white(0.7),
      divider: light ? black(0.12) : white(0.12),
      // 5.5:1 on the light background and 5.3:1 on its cards; 6.9:1 and 5.9:1 in the dark.
      focusRing: light ? argb(0xff1565c0) : argb(0xff64b5f6),
    },
    appBar: { elevation: 0.25, titleFontSize: 20, centerTitle: false },
    input: { dense: true, radius: 3, lineWidth: 1 },
  };
}

const BAR_COLORS: Record<BarStyle, string> = { light: Grey[200], dark: argb(0xff000000) };

/** What the app paints under the system navigation bar; the bars' own styling follows it. */
class SystemBarStyle extends ChangeNotifier {
  private _style: BarStyle = 'dark';
  get style(): BarStyle {
    return this._style;
  }
  get navigationBarColor(): string {
    return BAR_COLORS[this._style];
  }
  set(style: BarStyle): void {
    if (style === this._style) return;
    this._style = style;
    this.notifyListeners();
  }
}
export const systemBarStyle = new SystemBarStyle();

function modeFromText(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' || value === 'system' ? value : 'dark';
}

function frozen(theme: AppTheme): AppTheme {
  Object.freeze(theme.colors);
  Object.freeze(theme.appBar);
  Object.freeze(theme.input);
  return Object.freeze(theme);
}

// Each theme is made once and shared: every card, text and bar asks for the theme at each build,
// and a list of verses builds many of them as it scrolls.
const LIGHT = frozen(buildTheme('light'));
const DARK = frozen(buildTheme('dark'));

export const Themes = Object.freeze({
  light: LIGHT,
  dark: DARK,

  async getThemeModeStored(): Promise<ThemeMode> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    return modeFromText(box.get(THEME_MODE_KEY));
  },

  async setThemeModeStored(mode: ThemeMode): Promise<void> {
    const box = await keyValueStore.openBox(SETTINGS_BOX);
    // The box shows the new value at once; its write to storage is not waited for.
    void box.put(THEME_MODE_KEY, mode);
    void Themes.setStatusNavigationBarColor();
  },

  async setStatusNavigationBarColor(): Promise<void> {
    const scheme = Appearance.getColorScheme();
    const brightness: Brightness | null = scheme === 'light' || scheme === 'dark' ? scheme : null;
    const mode = await Themes.getThemeModeStored();
    let style: BarStyle | null;
    if (mode === 'system') style = brightness;
    else style = mode;
    if (style === null) return;
    systemBarStyle.set(style);
    await systemBars.apply(style, BAR_COLORS[style]);
  },
});

export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode;

  constructor(themeMode: ThemeMode) {
    super();
    this._themeMode = themeMode;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  set themeMode(mode: ThemeMode) {
    this._themeMode = mode;
    void Themes.setThemeModeStored(mode);
    this.notifyListeners();
  }
}
