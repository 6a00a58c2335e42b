/** The browser's offline copy of the app. On the phone the app is on the device: nothing to do. */
export const offlineCopy = {
  firstScreenDrawn(): void {},
};
