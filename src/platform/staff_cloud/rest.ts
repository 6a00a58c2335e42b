// The database's REST API, for the console's one-shot reads: a first page comes back sooner this
// way than through the SDK's listener, and this file is small enough for the first file, so that
// the read can start before the console's own code has arrived (see early_read.ts).
import { AppConfig } from '../../config';
import type { StaffQuery } from './types';

export type RestValue = Record<string, unknown>;
export interface RestRow {
  document?: { name: string; fields?: Record<string, RestValue> };
}

/** The query as the REST API's runQuery takes it. */
export function restQuery(q: StaffQuery) {
  const filters = (q.where ?? []).map((f) => ({
    fieldFilter: { field: { fieldPath: f.field }, op: 'EQUAL', value: { stringValue: f.value } },
  }));
  return {
    from: [{ collectionId: q.collection }],
    ...(filters.length === 1 ? { where: filters[0] } : {}),
    ...(filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
    ...(q.orderBy?.length
      ? {
          orderBy: q.orderBy.map((o) => ({
            field: { fieldPath: o.field },
            direction: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
          })),
        }
      : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}

/** The rows of one query, read with an ID token; a refusal is an error with the server's words. */
export async function fetchRows(q: StaffQuery, idToken: string): Promise<RestRow[]> {
  const config = AppConfig.firebase;
  const origin = config.emulatorHost
    ? `http://${config.emulatorHost}:${config.firestorePort}`
    : 'https://firestore.googleapis.com';
  const res = await fetch(`${origin}/v1/projects/${config.projectId}/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: restQuery(q) }),
  });
  if (!res.ok) throw new Error(`The query was refused: ${res.status} ${await res.text()}`);
  return (await res.json()) as RestRow[];
}
