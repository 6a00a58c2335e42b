// The members' prayer requests and feedback, as staff read and mark them.

export interface InboxKind {
  collection: string;
  title: string;
  /** One item, in a sentence: "prayer request". */
  noun: string;
  statuses: readonly string[];
}

export const PRAYERS: InboxKind = {
  collection: 'prayers',
  title: 'Prayer requests',
  noun: 'prayer request',
  statuses: ['New', 'Prayed', 'Answered', 'Archived'],
};

export const FEEDBACK: InboxKind = {
  collection: 'feedbacks',
  title: 'Feedback',
  noun: 'feedback message',
  statuses: ['New', 'Done'],
};

export const PAGE_SIZE = 50;
export const MAX_NOTE = 2000;

/** A stored item's status: one written before statuses existed counts as New. */
export function statusOf(data: Readonly<Record<string, unknown>>, kind: InboxKind): string {
  const s = data.status;
  return typeof s === 'string' && kind.statuses.includes(s) ? s : 'New';
}

/** The query of one page of the list: newest first, one status or all of them. */
export function inboxQuery(kind: InboxKind, filter: string, pages: number) {
  return {
    collection: kind.collection,
    where: filter === 'All' ? [] : [{ field: 'status', value: filter }],
    orderBy: [{ field: 'timestampCreated', direction: 'desc' as const }],
    limit: PAGE_SIZE * pages,
  };
}

/** The first page an address opens on (its New ones), or null when it is no inbox's. */
export function firstQueryOf(pathname: string) {
  const kind = ({ '/staff/prayers': PRAYERS, '/staff/feedback': FEEDBACK } as Record<string, InboxKind>)[
    pathname
  ];
  return kind ? inboxQuery(kind, 'New', 1) : null;
}
