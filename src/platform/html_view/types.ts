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
}

/** The attributes of an iframe element, in document order. */
export type IframeAttributes = Readonly<Record<string, string>>;

export interface HtmlViewFacility {
  /** Renders an HTML fragment, laid out whole as one column of elements. */
  HtmlView: ComponentType<HtmlViewProps>;
  MyWidgetFactory: new () => HtmlWidgetFactory;
}
