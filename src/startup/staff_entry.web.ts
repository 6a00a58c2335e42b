import { registerRootComponent } from 'expo';

import { startEarlyRead } from '../platform/staff_cloud/early_read';
import { firstQueryOf } from '../staff/inbox';

/**
 * At /staff and its sub-paths, loads the staff console, a file of its own, and shows it instead of
 * the members' app; nothing of the members' start-up runs there. Elsewhere does nothing.
 */
export function startStaffConsole(): boolean {
  const path = typeof location === 'undefined' ? '' : location.pathname;
  if (path !== '/staff' && !path.startsWith('/staff/')) return false;
  // An inbox's first page is asked for while the console's code is still on its way.
  const first = firstQueryOf(path);
  if (first) startEarlyRead(first);
  import('../staff/staff_root').then(
    (module) => registerRootComponent(module.StaffRoot),
    (error: unknown) => {
      console.error(error);
      document.body.textContent =
        'The staff console could not be loaded. Check the connection and reload the page.';
    },
  );
  return true;
}
