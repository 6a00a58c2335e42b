// The passage reader (staff_passages-*.js): large, so a file of its own, fetched once when Sermons
// or Plans first opens, so that the console's other sections load without it. A failed fetch is
// tried again by the next one who asks.
import { useEffect, useState } from 'react';

import { importPassageReader } from './staff_passages_import';

export type PassageReader = typeof import('./staff_passages');
let reader: PassageReader | null = null;
let loading: Promise<PassageReader> | null = null;

export function loadPassageReader(): Promise<PassageReader> {
  loading ??= importPassageReader().then(
    (m) => (reader = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The reader once it has loaded; null until then. */
export const passageReaderNow = (): PassageReader | null => reader;

/** The reader for a section: fetched when it mounts, and again on `retry` after a failure. */
export function usePassageReader(): {
  reader: PassageReader | null;
  state: 'loading' | 'ready' | 'failed';
  retry: () => void;
} {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (reader ? 'ready' : 'loading'));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadPassageReader().then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.error(error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return {
    reader: state === 'ready' ? reader : null,
    state,
    retry: () => {
      setState('loading');
      setAttempt((n) => n + 1);
    },
  };
}
