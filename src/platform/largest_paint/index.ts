/**
 * What the browser reports as the page's largest paint. On the phone there is no such report, and
 * nothing waits for it: the first screen's content settles at once, and a picture counts as painted
 * two frames after it has loaded.
 */
export const largestPaint = {
  settled(): Promise<void> {
    return Promise.resolve();
  },
  pictureSince(_since: number, done: () => void): () => void {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(done);
    });
    return () => cancelAnimationFrame(frame);
  },
};
