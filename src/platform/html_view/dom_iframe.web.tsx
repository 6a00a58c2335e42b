import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useEmbedHandlers, useWidgetFactory } from './context';
import { droppedLine, IFRAME_REFERRER_POLICY, iframeSandbox, safeIframeAttributes } from './embed_policy';
import type { IframeAttributes } from './types';

/** A player that has not loaded by then counts as unreachable. */
export const IFRAME_LOAD_TIMEOUT_MS = 15_000;

/**
 * The iframe element, made with DOM calls from the allow-listed attributes, in the markup's order
 * and with their exact text (React would reorder them and turn `style` into an object). Nothing of
 * the markup is parsed as HTML, so no attribute can run script in the app's origin. Media may start
 * on its own, which a browser grants a cross-origin frame through `allow`.
 */
export function buildIframe(
  doc: Document,
  attributes: IframeAttributes,
  mediaWithoutGesture: boolean,
): { iframe: HTMLIFrameElement; src: string | null; dropped: string[] } {
  const safe = safeIframeAttributes(attributes);
  const iframe = doc.createElement('iframe');
  let src: string | null = null;
  for (const [name, value] of safe.attributes) {
    iframe.setAttribute(name, value);
    if (name === 'src') src = value;
  }
  if (mediaWithoutGesture && !iframe.hasAttribute('allow'))
    iframe.setAttribute('allow', 'autoplay; fullscreen');
  iframe.setAttribute('sandbox', iframeSandbox(src ?? '', doc.location?.origin ?? null));
  iframe.setAttribute('referrerpolicy', IFRAME_REFERRER_POLICY);
  return { iframe, src, dropped: safe.dropped };
}

/**
 * An iframe as the browser's own iframe. The browser sets the user agent itself and lets no one
 * intercept a cross-origin frame's navigations, so those two settings have no effect here.
 *
 * A frame that cannot load gives no error event (the browser shows its own error page inside it),
 * so reachability is checked apart: a request to the player's address, which fails when its host
 * cannot be reached, and a time limit on the frame's load.
 */
export function DomIframe({ attributes }: { attributes: IframeAttributes }) {
  const factory = useWidgetFactory();
  const handlers = useEmbedHandlers();
  const host = useRef<HTMLDivElement | null>(null);
  const key = JSON.stringify(attributes);

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const { iframe, src, dropped } = buildIframe(
      document,
      attributes,
      factory.webViewMediaPlaybackAlwaysAllow,
    );
    const line = droppedLine(dropped);
    if (line) console.log(line);
    container.appendChild(iframe);
    let done = false;
    const fail = () => {
      if (done) return;
      done = true;
      handlers.failed(src ?? '');
    };
    if (src === null) {
      fail();
      return () => iframe.remove();
    }
    const timer = setTimeout(fail, IFRAME_LOAD_TIMEOUT_MS);
    iframe.addEventListener('load', () => clearTimeout(timer));
    const abort = new AbortController();
    fetch(src, { mode: 'no-cors', cache: 'no-store', signal: abort.signal }).catch(() => {
      if (!abort.signal.aborted) fail();
    });
    return () => {
      done = true;
      clearTimeout(timer);
      abort.abort();
      iframe.remove();
    };
    // The attributes are compared by their text: a new object with the same attributes is the same frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, factory, handlers]);

  return (
    <View style={{ width: '100%' }}>
      {/* The frame's styles are its own, but it cannot be placed outside this box or paint over the app. */}
      {createElement('div', {
        ref: host,
        style: { width: '100%', contain: 'layout paint', position: 'relative' },
      })}
    </View>
  );
}
