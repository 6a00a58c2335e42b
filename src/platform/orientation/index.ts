import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export const orientation = {
  async lockPortrait() {
    // PORTRAIT allows both portrait up and portrait upside down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
} satisfies OrientationLock;
