import { useEffect, useState } from 'react';

/** More than a tall phone screen holds of verse or chapter cards. */
export const FIRST_SCREENFUL = 24;

/**
 * How many entries of a long list to put on screen now. A new screen first builds one screenful,
 * so that its first frame comes quickly; right after that frame is painted, the list is built
 * whole. From then on every entry is built at once, also when the list is replaced.
 */
export function useProgressiveLimit(length: number): number {
  const [limit, setLimit] = useState(FIRST_SCREENFUL);
  useEffect(() => {
    if (length <= limit) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The animation frame comes before the paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLimit(Number.POSITIVE_INFINITY), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [length, limit]);
  return limit;
}
