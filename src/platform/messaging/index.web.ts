import type { Messaging } from './types';

// The web build receives no push messages and has no token.
export const messaging = {
  async getToken() {
    return null;
  },
} satisfies Messaging;
