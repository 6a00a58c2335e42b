import type { ComponentType } from 'react';

/**
 * The app's factory of screen elements for the HTML view: the standard elements, plus iframes
 * shown as embedded web views.
 */
export interface HtmlWidgetFactory {
  /** Media in an embedded web view may start without a user gesture. */
  readonly webViewMediaPlaybackAlwaysAllow: boolean;
  /** The user agent an embedded web view announces. */
  readonly webViewUserAgent: string;
  /**
   * Offered an address that a link or an embedded page tried to open; answers whether it was
   * handled. Nothing is opened when it answers false.
   */
  onTapUrl(url: string): boolean;
}

export interface HtmlViewProps {
  html: string;
  /** Called once per view for the factory it renders with. */
  factoryBuilder: () => HtmlWidgetFactory;
  /** The colour and size of the fragment's text where its own markup sets none. */
  textColor: string;
  fontSize?: number;
  /** An embedded page could not be shown (not allowed, unreachable, or no load in time). */
  onEmbedFailed?: (url: string) => void;
  /**
   * A tapped link of the fragment, or a tap inside an embedded page on an address outside it: the
   * address as written, unchecked. Without a handler it is offered to the factory's `onTapUrl`,
   * which opens nothing.
   */
  onOpenOutside?: (url: string) => void;
}

/** The attributes of an iframe element, in document order. */
export type IframeAttributes = Readonly<Record<string, string>>;

export interface HtmlViewFacility {
  /** Renders an HTML fragment, laid out whole as one column of elements. */
  HtmlView: ComponentType<HtmlViewProps>;
  MyWidgetFactory: new () => HtmlWidgetFactory;
}
