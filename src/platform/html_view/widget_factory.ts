import type { HtmlWidgetFactory } from './types';

/**
 * The standard element factory with iframe support switched to the app's settings: players may
 * start media on their own, and embedded pages see the user agent "My app". Links and embedded
 * navigations are offered to `onTapUrl`, which opens nothing.
 */
export class MyWidgetFactory implements HtmlWidgetFactory {
  readonly webViewMediaPlaybackAlwaysAllow = true;
  readonly webViewUserAgent = 'My app';

  onTapUrl(_url: string): boolean {
    return false;
  }
}
