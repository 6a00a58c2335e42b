/** The tabs in the address, by index: `/sermons`, `/bible` …; Home is the bare `/`. */
export const TAB_PATHS: readonly (string | undefined)[] = Object.freeze([
  undefined,
  'sermons',
  'bible',
  'events',
  'more',
]);

/** The tab an address names, by index; anything else is Home. */
export function tabIndexOf(tab: unknown): number {
  if (typeof tab !== 'string') return 0;
  const index = TAB_PATHS.indexOf(tab.toLowerCase());
  return index < 0 ? 0 : index;
}
