/**
 * The staff console in headless Chromium with 10,000 prayer requests stored (seeded by the
 * database's REST API as its owner, dated in the past so that a real one comes before them, and
 * removed afterwards). One staff profile signs in once; each round opens /staff/prayers afresh and
 * is timed from the start of navigation to the frame in which the first 50 requests are painted.
 */
import { newPage, startWebApp, type WebApp } from '../e2e/support/browser';
import { Database } from '../e2e/support/emulators';
import { makeStaffAccount, removeAccount, signInToConsole } from '../e2e/support/staff';
import { median, report } from './report';

jest.setTimeout(300_000);

const COUNT = 10_000;
const BATCH = 500;
const ROUNDS = 5;
const PREFIX = 'bench-staff-prayer';
const id = (i: number) => `${PREFIX}-${String(i).padStart(5, '0')}`;

const db = new Database();
let app: WebApp;
let staffUid = '';

async function commit(writes: unknown[]): Promise<void> {
  const res = await fetch(`${db.documentsUrl}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
}

const docName = (i: number) => `${db.documentsUrl.replace(/^https?:\/\/[^/]+\/v1\//, '')}/prayers/${id(i)}`;

beforeAll(async () => {
  const start = Date.UTC(2020, 0, 1);
  for (let from = 0; from < COUNT; from += BATCH) {
    const writes = [];
    for (let i = from; i < Math.min(COUNT, from + BATCH); i++) {
      writes.push({
        update: {
          name: docName(i),
          fields: {
            name: { stringValue: `Member ${i + 1}` },
            email: { stringValue: `member${i + 1}@example.org` },
            phone: { stringValue: '5550100' },
            message: { stringValue: `Please pray for my family, request ${i + 1}.` },
            status: { stringValue: 'New' },
            userId: { nullValue: null },
            timestampCreated: { timestampValue: new Date(start - i * 3_600_000).toISOString() },
          },
        },
      });
    }
    await commit(writes);
  }
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
  for (let from = 0; from < COUNT; from += BATCH) {
    const writes = [];
    for (let i = from; i < Math.min(COUNT, from + BATCH); i++) writes.push({ delete: docName(i) });
    await commit(writes);
  }
  if (staffUid) await removeAccount(staffUid);
});

test('staff: prayer requests, 10,000 stored, open to the first 50 painted', async () => {
  const account = await makeStaffAccount({ staff: true });
  staffUid = account.uid;
  const { context, page } = await newPage(app, { viewport: { width: 1280, height: 900 } });
  try {
    await page.goto(`${app.baseUrl}/staff/prayers`);
    await signInToConsole(page, account.email);
    await page.getByTestId('inbox-item').nth(49).waitFor({ timeout: 60_000 });
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.goto(`${app.baseUrl}/staff/prayers`);
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const check = () => {
              if (document.querySelectorAll('[data-testid="inbox-item"]').length >= 50) {
                // The frame that shows them, once painted.
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
              } else requestAnimationFrame(check);
            };
            check();
          }),
      );
      times.push(ms);
    }
    report(
      'staff: prayer requests, 10,000 stored, open to the first 50 painted (median of 5)',
      median(times),
      'ms',
    );
  } finally {
    await context.close();
  }
});
