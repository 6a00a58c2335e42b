import { Image } from 'expo-image';

import type { PictureProps } from './types';

export type { PictureProps } from './types';

/** On the phone, expo-image: decoded off the UI thread and kept in its disk cache. */
export function Picture({ source, contentFit, transition, style, onLoad, onError, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      source={source as never}
      contentFit={contentFit}
      contentPosition="center"
      cachePolicy="disk"
      transition={transition}
      style={style as object}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
