import type { ImageStyle } from 'react-native';

import { insets } from '../../components/z_card';
import type { CardPicture } from './card_pictures';

// Home's cards as they lie on the screen, shared by Home and by its preview in the browser (see
// home_preview.tsx), which must draw its pictures exactly where Home then does.

/** Every card's margin: Home's verse card and its picture cards. */
export const HOME_CARD_MARGIN = insets(16, 10);

/** The verse card's inner padding, around its heading, verse and reference. */
export const VERSE_CARD_PADDING = insets(16, 12);

/** A picture card's picture. */
export const CARD_PICTURE_STYLE: ImageStyle = { width: '100%', height: 100, borderRadius: 6 };

/** The picture cards from the top: the donation link, then the prayer form, hymns, places, notices. */
export const HOME_PICTURES: readonly CardPicture[] = Object.freeze([
  'donation',
  'prayer',
  'choir',
  'church',
  'email',
]);
