import type { PathService } from './types';

// The browser has no documents directory. The app's files live in the origin's private storage,
// and this name stands for it.
export const pathService = {
  async getApplicationDocumentsDirectory() {
    return '/documents';
  },
} satisfies PathService;
