import { Asset } from 'expo-asset';
import { Image, type ImageSourcePropType } from 'react-native';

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
 * The pictures, fetched while the splash shows: the network is idle then, and Home paints them
 * with the rest of the shell instead of after it. They are Home's largest paint. The rest of the
 * app's code asks for them as it runs, once it has come: on a phone's network they would otherwise
 * share it with that file, which the shell needs first. A failure is Home's own picture's to show.
 */
export function fetchCardPicturesAhead(): void {
  for (const source of Object.values(CARD_PICTURES)) {
    Image.prefetch(Asset.fromModule(source as number).uri).catch(() => undefined);
  }
}
