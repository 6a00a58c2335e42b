// Years of notices in the shared emulator, written and removed by the database's REST API as its
// owner, in batches: a journey or a benchmark of a long Notifications list seeds them and takes
// them away again, leaving the demo content as it was.
import { Database } from './emulators';

const BATCH = 500;

/** The document id of the `i`-th seeded notice; the list shows them newest first, by `i`. */
export const noticeId = (prefix: string, i: number) => `${prefix}-${String(i).padStart(5, '0')}`;
/** Its title, unique among the seeded ones. */
export const noticeTitle = (i: number) => `Notice ${i + 1} of the long list`;

async function commit(db: Database, writes: unknown[]): Promise<void> {
  const res = await fetch(`${db.documentsUrl}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit on ${db.host}: ${res.status} ${await res.text()}`);
}

const documentName = (db: Database, id: string) =>
  `${db.documentsUrl.replace(/^https?:\/\/[^/]+\/v1\//, '')}/notifications/${id}`;

/**
 * Writes `count` notices, one an hour going back from 2099-12-31, under ids `<prefix>-00000` ….
 * Dated after anything the demo holds, they lead the list, the first one at its top.
 */
export async function seedNotices(db: Database, prefix: string, count: number): Promise<void> {
  const start = Date.UTC(2099, 11, 31, 9, 30);
  for (let from = 0; from < count; from += BATCH) {
    const writes = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      writes.push({
        update: {
          name: documentName(db, noticeId(prefix, i)),
          fields: {
            title: { stringValue: noticeTitle(i) },
            body: { stringValue: `What the church told its members on day ${i + 1}.` },
            timestampCreated: { timestampValue: new Date(start - i * 3_600_000).toISOString() },
          },
        },
      });
    }
    await commit(db, writes);
  }
}

/** Removes what `seedNotices` wrote. */
export async function removeNotices(db: Database, prefix: string, count: number): Promise<void> {
  for (let from = 0; from < count; from += BATCH) {
    const writes = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++)
      writes.push({ delete: documentName(db, noticeId(prefix, i)) });
    await commit(db, writes);
  }
}
