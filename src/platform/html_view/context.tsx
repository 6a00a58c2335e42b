import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { HtmlViewProps, HtmlWidgetFactory } from './types';

export const FactoryContext = createContext<HtmlWidgetFactory | null>(null);

/** What the HTML view being rendered was told to do about its embedded pages and its links. */
export interface EmbedHandlers {
  failed(url: string): void;
  /** A tapped link of the fragment, or an address outside an embedded page that was tapped. */
  outside(url: string): void;
}
export const EmbedContext = createContext<EmbedHandlers | null>(null);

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

/**
 * The factory an HTML view is built with (made once per view), and the handlers it gives its
 * links and embedded pages: a failure goes to the screen, and a tapped link or a tap on an address
 * outside an embedded page to the screen's opener, or else to the factory, which opens nothing.
 */
export function useViewFactory({ factoryBuilder, onEmbedFailed, onOpenOutside }: HtmlViewProps): {
  factory: HtmlWidgetFactory;
  handlers: EmbedHandlers;
} {
  const [factory] = useState(factoryBuilder);
  const handlers = useMemo<EmbedHandlers>(
    () => ({
      failed: (url) => onEmbedFailed?.(url),
      outside: (url) => (onOpenOutside ? onOpenOutside(url) : void factory.onTapUrl(url)),
    }),
    [factory, onEmbedFailed, onOpenOutside],
  );
  return { factory, handlers };
}

/** Gives the view's embedded pages its factory and handlers. */
export function EmbedScope({
  factory,
  handlers,
  children,
}: {
  factory: HtmlWidgetFactory;
  handlers: EmbedHandlers;
  children: ReactNode;
}) {
  return (
    <FactoryContext.Provider value={factory}>
      <EmbedContext.Provider value={handlers}>{children}</EmbedContext.Provider>
    </FactoryContext.Provider>
  );
}
