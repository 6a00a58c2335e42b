import { version } from '../../../package.json';
import type { AppInfo } from './types';

// Tests and benchmarks under Node: the package's version, build 1.
export const appInfo = {
  async fromPlatform() {
    return { version, buildNumber: '1' };
  },
} satisfies AppInfo;
