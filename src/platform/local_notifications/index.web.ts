import type { LocalNotifications } from './types';

// The browser build has no push messages, so nothing ever asks it to show one; both calls settle
// at once and touch nothing. It offers no daily reminder either: a page cannot wake itself.
export const localNotifications = {
  async initialize() {},
  async show() {},
  async scheduleDaily() {
    throw new Error('Daily reminders are not available in the browser');
  },
  async cancelScheduled() {},
  async requestPermission() {
    return false;
  },
  onTap() {
    return () => undefined;
  },
} satisfies LocalNotifications;
