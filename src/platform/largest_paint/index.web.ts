// What the browser reports as the page's largest paint. A browser that does not report it (or
// not in time) gets the moment or the two frames that such a paint usually takes.
const QUIET_MS = 300;
const AT_MOST_MS = 3000;
/** How long, once the pictures have loaded, a picture's paint is waited for before two frames do. */
const PICTURE_WAIT_MS = 300;

const reported = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');

export const largestPaint = {
  /**
   * Resolves once the largest paint has settled: no larger one for a moment, at most AT_MOST_MS. A
   * screen's content can paint some frames after the screen itself (a chapter's verses come from
   * the database).
   */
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
      if (reported()) {
        observer = new PerformanceObserver(wait);
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
      }
      wait();
    });
  },

  /**
   * Calls `done` once the browser reports a picture painted since `since` as the page's largest
   * paint, so that what runs next comes after that paint as the browser counts it (a frame or two
   * after the picture loads, a frame later than two animation frames now and then). Where that is
   * not reported, or not within PICTURE_WAIT_MS, after two frames. Returns what cancels it.
   */
  pictureSince(since: number, done: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    let observer: PerformanceObserver | undefined;
    let called = false;
    const finish = () => {
      if (called) return;
      called = true;
      observer?.disconnect();
      clearTimeout(timer);
      timer = setTimeout(done, 0);
    };
    const afterTwoFrames = () => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(finish);
      });
    };
    if (reported()) {
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { url?: string })[];
        if (entries.some((e) => e.url && e.startTime >= since)) finish();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      timer = setTimeout(afterTwoFrames, PICTURE_WAIT_MS);
    } else {
      afterTwoFrames();
    }
    return () => {
      called = true;
      observer?.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};
