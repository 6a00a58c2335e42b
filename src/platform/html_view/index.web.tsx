import { createElement, type CSSProperties } from 'react';
import { View } from 'react-native';
import type { CustomBlockRenderer } from 'react-native-render-html';

import { blockIframeModel, makeHtmlView, MyWidgetFactory, useWidgetFactory } from './common';
import type { HtmlViewFacility, IframeAttributes } from './types';

// HTML attribute names that React spells differently.
const REACT_NAMES: Record<string, string> = {
  allowfullscreen: 'allowFullScreen',
  allowtransparency: 'allowTransparency',
  frameborder: 'frameBorder',
  class: 'className',
  srcdoc: 'srcDoc',
  referrerpolicy: 'referrerPolicy',
};
const BOOLEAN_ATTRIBUTES = new Set(['allowfullscreen']);

/** "border: none; min-width: min(100%, 430px);" as a style object. */
export function cssToStyle(css: string): CSSProperties {
  const style: Record<string, string> = {};
  for (const declaration of css.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim();
    const value = declaration.slice(colon + 1).trim();
    if (!name || !value) continue;
    const key = name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
    style[key] = value;
  }
  return style as CSSProperties;
}

/**
 * An iframe as the browser's own iframe, with the element's attributes in their order. The
 * browser sets the user agent and allows no interception of the frame's navigations; media may
 * start on its own.
 */
export function DomIframe({ attributes }: { attributes: IframeAttributes }) {
  const factory = useWidgetFactory();
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(attributes)) {
    const key = REACT_NAMES[name] ?? name;
    if (name === 'style') props.style = cssToStyle(value);
    else if (BOOLEAN_ATTRIBUTES.has(name)) props[key] = true;
    else props[key] = value;
  }
  if (factory.webViewMediaPlaybackAlwaysAllow && props.allow === undefined) props.allow = 'autoplay; fullscreen';
  return <View style={{ width: '100%' }}>{createElement('iframe', props)}</View>;
}

const IframeRenderer: CustomBlockRenderer = ({ tnode }) => <DomIframe attributes={tnode.attributes} />;

export const htmlView = {
  HtmlView: makeHtmlView(IframeRenderer, blockIframeModel),
  MyWidgetFactory,
} satisfies HtmlViewFacility;
