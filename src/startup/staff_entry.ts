// The phone app has no staff console.
export function startStaffConsole(): boolean {
  return false;
}
