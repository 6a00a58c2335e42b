import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { createStaffCloud } from './sdk';
import type { StaffCloud } from './types';

// The browser keeps the staff account signed in across reloads, under the staff app's own key
// (the default app's anonymous member is stored under another). No pop-up helper: email and
// password need none. The account's newest token is kept too, for the next start (early_read.ts).
export const staffCloud = createStaffCloud(
  (app) => initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
  { keepSession: true },
) satisfies StaffCloud;
