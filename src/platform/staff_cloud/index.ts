import type { StaffCloud } from './types';

// The phone app has no staff console: it lives in the web build only.
function notAvailable(): never {
  throw new Error('The staff console is not available in the phone app');
}

export const staffCloud: StaffCloud = {
  available: false,
  onAccount: notAvailable,
  signIn: notAvailable,
  signOut: notAvailable,
  sendPasswordReset: notAvailable,
  refreshAccount: notAvailable,
  keptAccount: () => null,
  currentUid: notAvailable,
  listen: notAvailable,
  read: notAvailable,
  count: notAvailable,
  newId: notAvailable,
  save: notAvailable,
  call: notAvailable,
};
