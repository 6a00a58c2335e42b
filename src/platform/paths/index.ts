/*
 * Gives the documents directory as a URI, not a bare path.
 */
import { Paths } from 'expo-file-system';

import type { PathService } from './types';

export const pathService = {
  async getApplicationDocumentsDirectory() {
    return Paths.document.uri.replace(/\/+$/, '');
  },
} satisfies PathService;
