/** When the first screen's largest paint is done. On the phone nothing is fetched after it: at once. */
export const largestPaint = {
  settled(): Promise<void> {
    return Promise.resolve();
  },
};
