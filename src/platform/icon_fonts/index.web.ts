import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

/**
 * The icon fonts' @font-face rules, declared before the first icon is drawn and with
 * `font-display: swap`: an icon set would otherwise declare its own on first use, with the
 * browser's default, which shows no text in its place while the font downloads. Declared first,
 * these are the rules the icon sets find and use.
 */
export const iconFonts = {
  declare(): void {
    for (const set of [MaterialIcons, AntDesign]) {
      for (const [family, source] of Object.entries(set.font)) {
        loadAsync(family, { uri: source, display: FontDisplay.SWAP }).catch((error: unknown) =>
          console.error(`The icon font ${family} did not load`, error),
        );
      }
    }
  },
};
