import { createContext, useContext, useMemo, useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  type CustomBlockRenderer,
  type HTMLElementModel,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import type { HtmlViewProps, HtmlWidgetFactory } from './types';

export { MyWidgetFactory } from './widget_factory';

const FactoryContext = createContext<HtmlWidgetFactory | null>(null);

/** What the HTML view being rendered was told to do about its embedded pages. */
export interface EmbedHandlers {
  failed(url: string): void;
  outside(url: string): void;
}
const EmbedContext = createContext<EmbedHandlers | null>(null);

export function useEmbedHandlers(): EmbedHandlers {
  const handlers = useContext(EmbedContext);
  if (!handlers) throw new Error('An iframe was rendered outside an HTML view');
  return handlers;
}

/** The factory of the HTML view being rendered. */
export function useWidgetFactory(): HtmlWidgetFactory {
  const factory = useContext(FactoryContext);
  if (!factory) throw new Error('An iframe was rendered outside an HTML view');
  return factory;
}

/** An iframe laid out as a block of its own, its content left to its renderer. */
export const blockIframeModel: HTMLElementModel<'iframe', HTMLContentModel.block> =
  defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block, isOpaque: true });

/**
 * The HTML view of one platform: everything is shared but how an iframe is shown. The fragment is
 * laid out whole, as one column of elements (nothing is virtualised or deferred).
 */
export function makeHtmlView(
  iframeRenderer: CustomBlockRenderer,
  iframeModel: HTMLElementModel<'iframe', HTMLContentModel.block>,
) {
  const renderers = { iframe: iframeRenderer };
  const customHTMLElementModels = { iframe: iframeModel };

  return function HtmlView({
    html,
    factoryBuilder,
    textColor,
    fontSize = 14,
    onEmbedFailed,
    onOpenOutside,
  }: HtmlViewProps) {
    const [factory] = useState(factoryBuilder);
    const handlers = useMemo<EmbedHandlers>(
      () => ({
        failed: (url) => onEmbedFailed?.(url),
        outside: (url) => (onOpenOutside ? onOpenOutside(url) : void factory.onTapUrl(url)),
      }),
      [factory, onEmbedFailed, onOpenOutside],
    );
    const window = useWindowDimensions();
    const [measured, setMeasured] = useState<number | null>(null);
    const source = useMemo(() => ({ html }), [html]);
    const baseStyle = useMemo<MixedStyleDeclaration>(
      () => ({ color: textColor, fontSize }),
      [textColor, fontSize],
    );
    // No link handling of the app's own: a tapped link is offered to the factory, which opens nothing.
    const renderersProps = useMemo(
      () => ({ a: { onPress: (_e: unknown, href: string) => void factory.onTapUrl(href) } }),
      [factory],
    );
    const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

    return (
      <View onLayout={onLayout}>
        <FactoryContext.Provider value={factory}>
          <EmbedContext.Provider value={handlers}>
            <RenderHTML
              source={source}
              contentWidth={measured ?? window.width}
              baseStyle={baseStyle}
              renderers={renderers}
              customHTMLElementModels={customHTMLElementModels}
              renderersProps={renderersProps}
            />
          </EmbedContext.Provider>
        </FactoryContext.Provider>
      </View>
    );
  };
}
