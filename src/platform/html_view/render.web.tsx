import { createElement } from 'react';
import { View } from 'react-native';
import type { CustomBlockRenderer } from 'react-native-render-html';

import { blockIframeModel, makeHtmlView, MyWidgetFactory, useWidgetFactory } from './common';
import type { HtmlViewFacility, IframeAttributes } from './types';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The iframe element again as markup, its attributes in their order and with their exact text
 * (React would reorder them and turn `style` into an object). Media may start on its own, which a
 * browser grants a cross-origin frame through `allow`.
 */
export function iframeMarkup(attributes: IframeAttributes, mediaWithoutGesture: boolean): string {
  const parts = Object.entries(attributes).map(([name, value]) =>
    value === '' ? name : `${name}="${escapeAttribute(value)}"`,
  );
  if (mediaWithoutGesture && attributes.allow === undefined) parts.push('allow="autoplay; fullscreen"');
  return `<iframe ${parts.join(' ')}></iframe>`;
}

/**
 * An iframe as the browser's own iframe. The browser sets the user agent itself and lets no one
 * intercept a cross-origin frame's navigations, so those two settings have no effect here.
 */
export function DomIframe({ attributes }: { attributes: IframeAttributes }) {
  const factory = useWidgetFactory();
  const html = iframeMarkup(attributes, factory.webViewMediaPlaybackAlwaysAllow);
  return (
    <View style={{ width: '100%' }}>
      {createElement('div', { style: { width: '100%' }, dangerouslySetInnerHTML: { __html: html } })}
    </View>
  );
}

const IframeRenderer: CustomBlockRenderer = ({ tnode }) => <DomIframe attributes={tnode.attributes} />;

export const htmlView = {
  HtmlView: makeHtmlView(IframeRenderer, blockIframeModel),
  MyWidgetFactory,
} satisfies HtmlViewFacility;
