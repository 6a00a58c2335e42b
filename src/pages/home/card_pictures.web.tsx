import { Image, View, type ImageSourcePropType } from 'react-native';

import type { CardPicture } from './card_pictures';

export type { CardPicture } from './card_pictures';

/**
 * Home's card pictures in the browser: WebP copies at about the size a phone shows them, made by
 * scripts/images/make_images.mjs, a few kilobytes each where the packaged ones are up to 70.
 */
export const CARD_PICTURES: Record<CardPicture, ImageSourcePropType> = {
  donation: require('../../../assets/images/web/donation.webp'),
  prayer: require('../../../assets/images/web/prayer.webp'),
  choir: require('../../../assets/images/web/choir.webp'),
  church: require('../../../assets/images/web/church.webp'),
  email: require('../../../assets/images/web/email.webp'),
};

/**
 * The pictures, loaded unseen while the splash shows: the network is idle then, and Home paints
 * them with the rest of the shell instead of after it. They are Home's largest paint.
 */
export function CardPicturesAhead() {
  return (
    <View
      aria-hidden
      pointerEvents="none"
      style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' }}
    >
      {Object.values(CARD_PICTURES).map((source, i) => (
        <Image key={i} source={source} style={{ width: 1, height: 1 }} />
      ))}
    </View>
  );
}
