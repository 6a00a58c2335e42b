import { useSyncExternalStore } from 'react';

import { useListener, useRead } from '../lib/holder_scope';
import { ReaderProvider } from '../models_providers/reader_provider';

/**
 * The reader's text size. Only a change of the size re-renders: the holder also notifies for the
 * reading position, which changes while the member scrolls.
 */
export function useReaderTextSize(): number {
  const reader = useRead(ReaderProvider);
  return useSyncExternalStore(
    useListener(reader),
    () => reader.textSize,
    () => reader.textSize,
  );
}
