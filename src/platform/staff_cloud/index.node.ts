import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { createStaffCloud } from './sdk';
import type { StaffCloud } from './types';

// Node (tests and benchmarks): the account in memory.
export const staffCloud = createStaffCloud((app) =>
  initializeAuth(app, { persistence: inMemoryPersistence }),
) satisfies StaffCloud;
