import type { BarStyle, SystemBars } from './types';

// A browser has no system bars; the nearest thing is the theme colour that mobile browsers use
// for their own toolbar.
export const systemBars = {
  async apply(_style: BarStyle, navigationBarColor: string) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = navigationBarColor;
  },
  disableAutomaticStyling() {},
} satisfies SystemBars;
