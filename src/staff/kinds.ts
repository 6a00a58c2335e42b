// The church's content as the console edits it: which collection, which fields and their limits.
// The limits are the database rules' own.

export interface FieldSpec {
  key: string;
  label: string;
  max: number;
  required?: boolean;
  multiline?: boolean;
  /** An https address (empty allowed). */
  https?: boolean;
  /** An https address of a picture, shown as a preview. */
  picture?: boolean;
}

export interface ContentKind {
  collection: string;
  /** The section's title: "Events". */
  title: string;
  /** One item, in a sentence: "event". */
  noun: string;
  /** The field that names an item in the list. */
  nameKey: string;
  fields: readonly FieldSpec[];
  /** Whether an item has a date and time (`timestampDate`). */
  dated: boolean;
  /** Whether an item may be sent to every member as a push (`push`). */
  pushable?: boolean;
}

export const EVENTS: ContentKind = {
  collection: 'events',
  title: 'Events',
  noun: 'event',
  nameKey: 'name',
  dated: true,
  fields: [
    { key: 'name', label: 'Name', max: 200, required: true },
    { key: 'location', label: 'Location', max: 200 },
    { key: 'description', label: 'Description', max: 5000, multiline: true },
    { key: 'link', label: 'Link (https)', max: 2000, https: true },
    { key: 'picture', label: 'Picture address (https)', max: 2000, https: true, picture: true },
  ],
};

export const LOCATIONS: ContentKind = {
  collection: 'locations',
  title: 'Locations',
  noun: 'location',
  nameKey: 'name',
  dated: false,
  fields: [
    { key: 'name', label: 'Name', max: 200, required: true },
    { key: 'pastor', label: 'Pastor', max: 200 },
    { key: 'phone', label: 'Phone', max: 200 },
    { key: 'email', label: 'Email', max: 200 },
    { key: 'address', label: 'Address', max: 5000, multiline: true },
    { key: 'imageUrl', label: 'Picture address (https)', max: 2000, https: true, picture: true },
  ],
};

export const NOTICES: ContentKind = {
  collection: 'notifications',
  title: 'Notices',
  noun: 'notice',
  nameKey: 'title',
  dated: false,
  pushable: true,
  fields: [
    { key: 'title', label: 'Title', max: 200, required: true },
    { key: 'body', label: 'Text', max: 5000, required: true, multiline: true },
  ],
};

/** Events: upcoming ones first (soonest first), then past ones (the most recent first). */
export function eventOrder<T extends { data: Readonly<Record<string, unknown>> }>(
  items: readonly T[],
  now: number,
): T[] {
  const when = (item: T) => {
    const v = item.data.timestampDate;
    return typeof v === 'number' ? v : null;
  };
  const upcoming = items.filter((i) => (when(i) ?? -Infinity) >= now).sort((a, b) => when(a)! - when(b)!);
  const past = items
    .filter((i) => (when(i) ?? -Infinity) < now)
    .sort((a, b) => (when(b) ?? -Infinity) - (when(a) ?? -Infinity));
  return [...upcoming, ...past];
}
