import { createContext, useContext, useMemo } from 'react';

import type { HtmlWidgetFactory } from './types';

export const FactoryContext = createContext<HtmlWidgetFactory | null>(null);

/** What the HTML view being rendered was told to do about its embedded pages. */
export interface EmbedHandlers {
  failed(url: string): void;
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
 * The handlers an HTML view gives its embedded pages: a failure goes to the screen, and a tap on
 * an address outside the page to the screen's opener, or else to the factory, which opens nothing.
 */
export function useHandlers(
  factory: HtmlWidgetFactory,
  onEmbedFailed: ((url: string) => void) | undefined,
  onOpenOutside: ((url: string) => void) | undefined,
): EmbedHandlers {
  return useMemo<EmbedHandlers>(
    () => ({
      failed: (url) => onEmbedFailed?.(url),
      outside: (url) => (onOpenOutside ? onOpenOutside(url) : void factory.onTapUrl(url)),
    }),
    [factory, onEmbedFailed, onOpenOutside],
  );
}
