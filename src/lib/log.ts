// Every console line of the app goes through here with its exact text, so that tests can
// capture the lines in order.
export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(''));
}
