import type { OrientationLock } from './types';

// Browsers grant an orientation lock only to full-screen documents; the page layout is portrait
// by design, so there is nothing to request.
export const orientation = {
  async lockPortrait() {},
} satisfies OrientationLock;
