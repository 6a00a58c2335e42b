import { useState } from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './types';

export type { PictureProps } from './types';

/**
 * In the browser, the page's own image element (through react-native's Image): the browser
 * decodes and caches it, and the service worker keeps the packaged ones, so the phone's image
 * library would only add to the download. The fade-in is a CSS transition.
 */
export function Picture({ source, contentFit, transition = 0, style, onLoad, ...rest }: PictureProps) {
  const [shown, setShown] = useState(transition === 0);
  return (
    <Image
      {...rest}
      source={source}
      resizeMode={contentFit}
      style={[
        style as object,
        transition > 0 && ({
          opacity: shown ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: `${transition}ms`,
        } as object),
      ]}
      onLoad={() => {
        setShown(true);
        onLoad?.();
      }}
    />
  );
}
