import type { ImageSourcePropType } from 'react-native';

export type CardPicture = 'donation' | 'prayer' | 'choir' | 'church' | 'email';

/** Home's card pictures: on the phone the packaged files, which are on the device already. */
export const CARD_PICTURES: Record<CardPicture, ImageSourcePropType> = {
  donation: require('../../../assets/images/donation.jpg'),
  prayer: require('../../../assets/images/prayer.jpg'),
  choir: require('../../../assets/images/choir.jpg'),
  church: require('../../../assets/images/church.jpg'),
  email: require('../../../assets/images/email.png'),
};

/** Nothing to fetch ahead where the pictures are part of the app. */
export function CardPicturesAhead(): null {
  return null;
}
