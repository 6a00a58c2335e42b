import type { LocalNotifications } from './types';

// The browser build has no push messages, so nothing ever asks it to show one; both calls settle
// at once and touch nothing.
export const localNotifications = {
  async initialize() {},
  async show() {},
} satisfies LocalNotifications;
