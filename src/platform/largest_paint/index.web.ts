// A screen's content can paint some frames after the screen itself (a chapter's verses come from
// the database): what the browser reports as the largest paint has settled once no larger one
// has come for a moment. A browser that does not report it waits that moment only.
const QUIET_MS = 300;
const AT_MOST_MS = 3000;

export const largestPaint = {
  settled(): Promise<void> {
    return new Promise((resolve) => {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let observer: PerformanceObserver | null = null;
      const done = () => {
        clearTimeout(quiet);
        clearTimeout(latest);
        observer?.disconnect();
        resolve();
      };
      const latest = setTimeout(done, AT_MOST_MS);
      const wait = () => {
        clearTimeout(quiet);
        quiet = setTimeout(done, QUIET_MS);
      };
      if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
        observer = new PerformanceObserver(wait);
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
      }
      wait();
    });
  },
};
