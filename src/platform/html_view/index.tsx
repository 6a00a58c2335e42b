import { iframeModel } from '@native-html/iframe-plugin';
import { useEffect, useState } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import type { CustomBlockRenderer } from 'react-native-render-html';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { makeHtmlView, MyWidgetFactory, useEmbedHandlers, useWidgetFactory } from './common';
import { droppedLine, isEmbeddableUrl, isTap, ORIGIN_WHITELIST, webViewDecision } from './embed_policy';
import type { HtmlViewFacility, IframeAttributes } from './types';

const HEIGHT_KEY = 'htmlViewPageHeight';

// Reports the loaded page's height whenever it changes, so that the view can take it.
const REPORT_HEIGHT = `(function () {
  function report() {
    var d = document.documentElement, b = document.body;
    var h = Math.max(d ? d.scrollHeight : 0, b ? b.scrollHeight : 0);
    if (h > 0) window.ReactNativeWebView.postMessage(JSON.stringify({ ${HEIGHT_KEY}: h }));
  }
  window.addEventListener('load', report);
  if (window.ResizeObserver) new ResizeObserver(report).observe(document.documentElement);
  report();
})();
true;`;

function positive(value: string | undefined): number | null {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : null;
}

/** An iframe as an embedded web view of its `src`. */
export function EmbeddedWebView({ attributes }: { attributes: IframeAttributes }) {
  const factory = useWidgetFactory();
  const handlers = useEmbedHandlers();
  const src = attributes.src ?? '';
  const allowed = isEmbeddableUrl(src);
  const sandbox = attributes.sandbox;
  const javaScript = sandbox === undefined || sandbox.split(/\s+/).includes('allow-scripts');
  const width = positive(attributes.width);
  const height = positive(attributes.height);
  const fixedRatio = width !== null && height !== null ? width / height : null;
  const autoResize = fixedRatio === null && javaScript;
  const [pageHeight, setPageHeight] = useState<number | null>(null);

  const size: ViewStyle =
    fixedRatio !== null
      ? { aspectRatio: fixedRatio }
      : pageHeight !== null
        ? { height: pageHeight }
        : { aspectRatio: 16 / 9 };

  const onMessage = (e: WebViewMessageEvent) => {
    let h: unknown;
    try {
      h = (JSON.parse(e.nativeEvent.data) as Record<string, unknown>)[HEIGHT_KEY];
    } catch {
      return; // a message of the page's own
    }
    if (typeof h === 'number' && Number.isFinite(h) && h > 0) setPageHeight(Math.ceil(h));
  };

  useEffect(() => {
    if (allowed) return;
    const line = droppedLine(['src (not https)']);
    if (line) console.log(line);
    handlers.failed(src);
  }, [allowed, src, handlers]);

  // The main frame stays on the player's host over https; its own frames may load web addresses.
  // Anything else is not loaded: a tap on it goes to the app's link opener, never straight to the
  // system, so an intent:, sms: or market: address cannot start another app by itself.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const decision = webViewDecision(src, request);
    if (decision === 'load') return true;
    if (decision === 'outside' && isTap(request, Platform.OS === 'android')) handlers.outside(request.url);
    return false;
  };

  if (!allowed) return <View style={[{ width: '100%' }, size]} testID="html-view-iframe" />;

  return (
    <View style={[{ width: '100%' }, size]} testID="html-view-iframe">
      <WebView
        source={{ uri: src }}
        userAgent={factory.webViewUserAgent}
        mediaPlaybackRequiresUserAction={!factory.webViewMediaPlaybackAlwaysAllow}
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        javaScriptEnabled={javaScript}
        injectedJavaScript={autoResize ? REPORT_HEIGHT : undefined}
        onMessage={autoResize ? onMessage : undefined}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        // Only web pages: without this list the web view hands other schemes to the system itself.
        originWhitelist={[...ORIGIN_WHITELIST]}
        // window.open and target=_blank stay in this view, and so pass the handler above.
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        onError={() => handlers.failed(src)}
        onHttpError={(e) => {
          if (e.nativeEvent.url === src || e.nativeEvent.url === undefined) handlers.failed(src);
        }}
        style={{ backgroundColor: 'transparent' }}
      />
    </View>
  );
}

const IframeRenderer: CustomBlockRenderer = ({ tnode }) => <EmbeddedWebView attributes={tnode.attributes} />;

export const htmlView = {
  HtmlView: makeHtmlView(IframeRenderer, iframeModel),
  MyWidgetFactory,
} satisfies HtmlViewFacility;
