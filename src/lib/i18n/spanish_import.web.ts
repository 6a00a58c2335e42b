import type * as Spanish from './spanish';

// In the browser the Spanish texts are a file of their own, which the bundler makes from this
// import: only a member who reads in Spanish downloads it.
export function importSpanish(): Promise<typeof Spanish> {
  return import('./spanish');
}
