import { useMemo, useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  type CustomBlockRenderer,
  type HTMLElementModel,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { EmbedScope, useViewFactory } from './context';
import type { HtmlViewProps } from './types';

export { useEmbedHandlers, useWidgetFactory } from './context';
export { MyWidgetFactory } from './widget_factory';

/** An iframe laid out as a block of its own, its content left to its renderer. */
export const blockIframeModel: HTMLElementModel<'iframe', HTMLContentModel.block> =
  defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block, isOpaque: true });

/**
 * The phone's HTML view, with the iframe shown by `iframeRenderer`. The fragment is laid out whole,
 * as one column of elements (nothing is virtualised or deferred).
 */
export function makeHtmlView(
  iframeRenderer: CustomBlockRenderer,
  iframeModel: HTMLElementModel<'iframe', HTMLContentModel.block>,
) {
  const renderers = { iframe: iframeRenderer };
  const customHTMLElementModels = { iframe: iframeModel };

  return function HtmlView(props: HtmlViewProps) {
    const { html, textColor, fontSize = 14 } = props;
    const { factory, handlers } = useViewFactory(props);
    const window = useWindowDimensions();
    const [measured, setMeasured] = useState<number | null>(null);
    const source = useMemo(() => ({ html }), [html]);
    const baseStyle = useMemo<MixedStyleDeclaration>(
      () => ({ color: textColor, fontSize }),
      [textColor, fontSize],
    );
    // A tapped link goes where an embedded page's outside address goes: to the screen's opener.
    const renderersProps = useMemo(
      () => ({ a: { onPress: (_e: unknown, href: string) => handlers.outside(href) } }),
      [handlers],
    );
    const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

    return (
      <View onLayout={onLayout}>
        <EmbedScope factory={factory} handlers={handlers}>
          <RenderHTML
            source={source}
            contentWidth={measured ?? window.width}
            baseStyle={baseStyle}
            renderers={renderers}
            customHTMLElementModels={customHTMLElementModels}
            renderersProps={renderersProps}
          />
        </EmbedScope>
      </View>
    );
  };
}
