import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { HtmlViewFacility, HtmlViewProps } from './types';
import { MyWidgetFactory } from './widget_factory';

// The HTML renderer and its parsers are a good part of the app's code, and only the hymn and
// sermon screens use them: the browser fetches them when one of those first shows.
const RenderedHtmlView = lazy(async () => ({ default: (await import('./render.web')).htmlView.HtmlView }));

function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense
      fallback={
        <View style={{ padding: 16, alignItems: 'center' }}>
          <ActivityIndicator accessibilityLabel="Loading" color={props.textColor} />
        </View>
      }
    >
      <RenderedHtmlView {...props} />
    </Suspense>
  );
}

export const htmlView = { HtmlView, MyWidgetFactory } satisfies HtmlViewFacility;
