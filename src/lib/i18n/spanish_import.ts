import type * as Spanish from './spanish';

// On the phone the whole app is one bundle: the Spanish texts are in it, taken when first asked for.
export function importSpanish(): Promise<typeof Spanish> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./spanish') as typeof Spanish);
}
