/**
 * The browser's offline copy of the app (its service worker), which the page sets up once the app
 * says its first screen is drawn (scripts/web_offline.mjs): in a task after the files asked for
 * right after that screen have started to come, so that those come from the network.
 */
export const offlineCopy = {
  firstScreenDrawn(): void {
    setTimeout(() => window.dispatchEvent(new Event('lumora:first-screen')), 0);
  },
};
