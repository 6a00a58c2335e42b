import type { Event } from '../../models/event';

/** An event counts as to come until this long after its start. */
export const UPCOMING_AFTER_START_MS = 3 * 3_600_000;

/** One row of the Events list: an event's card, or the heading over the past ones. */
export type EventRow = { readonly kind: 'event'; readonly event: Event } | { readonly kind: 'past' };

/** The event's time: its own date, or when it was made for one with none; null for neither. */
function timeOf(event: Event): number | null {
  return (event.timestampDate ?? event.timestampCreated)?.millisecondsSinceEpoch ?? null;
}

function idOrder(a: Event, b: Event): number {
  const x = a.id ?? '';
  const y = b.id ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The events to come, soonest first, then the heading and the past ones, the most recent first;
 * those with no time at all come last.
 */
export function arrangeEvents(events: readonly Event[], now: number): EventRow[] {
  const upcoming: [number, Event][] = [];
  const past: [number, Event][] = [];
  const timeless: Event[] = [];
  for (const event of events) {
    const t = timeOf(event);
    if (t === null) timeless.push(event);
    else (t + UPCOMING_AFTER_START_MS > now ? upcoming : past).push([t, event]);
  }
  upcoming.sort((a, b) => a[0] - b[0] || idOrder(a[1], b[1]));
  past.sort((a, b) => b[0] - a[0] || idOrder(a[1], b[1]));
  timeless.sort(idOrder);
  const rows: EventRow[] = upcoming.map(([, event]) => ({ kind: 'event', event }));
  if (past.length + timeless.length > 0) {
    rows.push({ kind: 'past' });
    for (const [, event] of past) rows.push({ kind: 'event', event });
    for (const event of timeless) rows.push({ kind: 'event', event });
  }
  return rows;
}

/** The next moment after `now` at which one of the events stops being to come; null for none. */
export function nextTurn(events: readonly Event[], now: number): number | null {
  let next: number | null = null;
  for (const event of events) {
    const t = timeOf(event);
    if (t === null) continue;
    const turn = t + UPCOMING_AFTER_START_MS;
    if (turn > now && (next === null || turn < next)) next = turn;
  }
  return next;
}
