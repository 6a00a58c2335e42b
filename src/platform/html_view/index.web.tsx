import { createElement, Fragment, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import { EmbedScope, useViewFactory } from './context';
import { DomIframe } from './dom_iframe.web';
import type { HtmlViewFacility, HtmlViewProps } from './types';
import { MyWidgetFactory } from './widget_factory';

// In the browser the fragment is parsed by the browser itself, into a document that runs nothing
// and loads nothing, and shown as the page's own elements, rebuilt one by one from a list of the
// elements and attributes a hymn or a player's embed code uses. No markup of the fragment is ever
// handed to the page as HTML, so nothing in it can run script in the app's origin.

/** Elements shown as themselves, without any of their attributes. */
const KEPT = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'q',
  'cite',
  'abbr',
  'del',
  'ins',
  'code',
  'pre',
  'span',
  'div',
  'blockquote',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'figure',
  'figcaption',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
]);

/** Elements left out together with everything inside them. Any other element shows its content. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'object',
  'embed',
  'applet',
  'frame',
  'frameset',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
]);

/** Addresses a link or an image may carry into the page. */
const SAFE_URL = /^(https?:|mailto:|tel:)/i;

const count = (value: string | null) =>
  value !== null && /^\d{1,4}$/.test(value) ? Number(value) : undefined;

/** The attributes of an element in document order, as the iframe builder takes them. */
function attributesOf(element: Element): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const { name, value } of Array.from(element.attributes)) attributes[name] = value;
  return attributes;
}

function build(node: Node, key: number, open: (url: string) => void): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.localName;
  if (DROPPED.has(tag)) return null;
  if (tag === 'iframe') return <DomIframe key={key} attributes={attributesOf(element)} />;
  const children = Array.from(element.childNodes, (child, i) => build(child, i, open));
  if (tag === 'a') {
    const href = element.getAttribute('href') ?? '';
    return createElement(
      'a',
      {
        key,
        href: SAFE_URL.test(href) ? href : undefined,
        // The browser follows no link of the fragment itself: a tap goes to the view's opener.
        onClick: (e: { preventDefault(): void }) => {
          e.preventDefault();
          open(href);
        },
      },
      ...children,
    );
  }
  if (tag === 'img') {
    const src = element.getAttribute('src') ?? '';
    if (!SAFE_URL.test(src) || /^(mailto|tel):/i.test(src)) return null;
    return createElement('img', {
      key,
      src,
      alt: element.getAttribute('alt') ?? '',
      width: count(element.getAttribute('width')),
      height: count(element.getAttribute('height')),
      referrerPolicy: 'no-referrer',
      style: { maxWidth: '100%', height: 'auto' },
    });
  }
  if (KEPT.has(tag)) {
    const props: Record<string, unknown> = { key };
    if (tag === 'ol') props.start = count(element.getAttribute('start'));
    if (tag === 'td' || tag === 'th') {
      props.colSpan = count(element.getAttribute('colspan'));
      props.rowSpan = count(element.getAttribute('rowspan'));
    }
    return createElement(tag, props, ...(tag === 'br' || tag === 'hr' ? [] : children));
  }
  return <Fragment key={key}>{children}</Fragment>;
}

/** The fragment's own elements, rebuilt from the browser's inert parse of it; `open` takes a tapped link. */
export function buildFragment(html: string, open: (url: string) => void): ReactNode[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return Array.from(body.childNodes, (node, i) => build(node, i, open));
}

// The app's own text face on the web, so that a hymn reads like every other screen.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function HtmlView(props: HtmlViewProps) {
  const { html, textColor, fontSize = 14 } = props;
  const { factory, handlers } = useViewFactory(props);
  const content = useMemo(() => buildFragment(html, handlers.outside), [html, handlers]);
  return (
    <View>
      <EmbedScope factory={factory} handlers={handlers}>
        {createElement(
          'div',
          {
            style: {
              color: textColor,
              fontSize,
              fontFamily: SYSTEM_FONT,
              overflowWrap: 'anywhere',
            },
          },
          ...content,
        )}
      </EmbedScope>
    </View>
  );
}

export const htmlView = { HtmlView, MyWidgetFactory } satisfies HtmlViewFacility;
