// Prayer requests and feedback sent while the database is out of reach, on a client that keeps its
// unanswered writes in memory only, as the phone's does. Each "launch" loads the app's modules
// afresh over the same documents directory; "killed" means the device's storage stays as it was at
// that moment, whatever the dying client does afterwards.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  clearProject,
  eventually,
  getDocument,
  listDocuments,
  loadShippedRules,
  PROJECT,
  putDocument,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';
import { appLogFromNow } from '../support/app_log';

type Modules = {
  FirestoreService: typeof import('../../src/models_services/firestore_service').FirestoreService;
  AuthProvider: typeof import('../../src/models_providers/auth_provider').AuthProvider;
  KeptSubmissions: typeof import('../../src/models_services/kept_submissions').KeptSubmissions;
  Prayer: typeof import('../../src/models/prayer').Prayer;
  Feedback: typeof import('../../src/models/feedback').Feedback;
  /** Signs in as `uid`, as a phone restores its user at start. */
  signInAs(uid: string): Promise<void>;
};
type Kv = typeof import('../../src/platform/kv/index.node');

const boxFile = (home: string) =>
  jest.requireActual<Kv>('../../src/platform/kv/index.node').boxFileForTests(home, 'submissions');

const keptText = (home: string) => (existsSync(boxFile(home)) ? readFileSync(boxFile(home), 'utf8') : '');

/** An emulator custom token for `uid` (the emulator takes unsigned tokens). */
function customToken(uid: string): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iss: `firebase-adminsdk@${PROJECT}.iam.gserviceaccount.com`,
    sub: `firebase-adminsdk@${PROJECT}.iam.gserviceaccount.com`,
    uid,
    iat: now,
    exp: now + 3600,
  })}.`;
}

/** One launch of the app over `home`; with `killed`, the box is put back as it was when `run` ended. */
async function launch(
  home: string,
  { reachable, killed = false }: { reachable: boolean; killed?: boolean },
  run: (m: Modules) => Promise<void>,
): Promise<void> {
  const saved = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
  if (!reachable) process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = '9';
  // The client's retries while it cannot connect are expected here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  let atKill: string | null = null;
  try {
    await jest.isolateModulesAsync(async () => {
      jest.requireActual<Kv>('../../src/platform/kv/index.node').keyValueStore.init(home);
      const { firebase } = jest.requireActual<typeof import('../../src/platform/firebase')>(
        '../../src/platform/firebase',
      );
      const auth = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
      const { getApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
      const modules: Modules = {
        FirestoreService: jest.requireActual<typeof import('../../src/models_services/firestore_service')>(
          '../../src/models_services/firestore_service',
        ).FirestoreService,
        AuthProvider: jest.requireActual<typeof import('../../src/models_providers/auth_provider')>(
          '../../src/models_providers/auth_provider',
        ).AuthProvider,
        get KeptSubmissions() {
          return jest.requireActual<typeof import('../../src/models_services/kept_submissions')>(
            '../../src/models_services/kept_submissions',
          ).KeptSubmissions;
        },
        Prayer:
          jest.requireActual<typeof import('../../src/models/prayer')>('../../src/models/prayer').Prayer,
        Feedback:
          jest.requireActual<typeof import('../../src/models/feedback')>('../../src/models/feedback')
            .Feedback,
        async signInAs(uid) {
          firebase.currentUser(); // makes the clients, connected to the emulators
          await auth.signInWithCustomToken(auth.getAuth(getApp()), customToken(uid));
        },
      };
      const shutDown =
        jest.requireActual<typeof import('./cloud_support')>('./cloud_support').shutDownFirebase;
      try {
        await run(modules);
      } finally {
        if (killed) atKill = keptText(home);
        await shutDown();
      }
    });
  } finally {
    warn.mockRestore();
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
    else process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = saved;
  }
  if (atKill !== null) {
    if (atKill === '') rmSync(boxFile(home), { force: true });
    else writeFileSync(boxFile(home), atKill);
  }
}

const texts = { name: 'Ruth', email: 'ruth@example.org', phone: '555-0100', message: 'For my family' };

/** Waits until `test` holds of the kept box on disk, at most `ms`; whether it did. */
async function keptOnDisk(home: string, test: (text: string) => boolean, ms = 5000): Promise<boolean> {
  return eventually(() => (test(keptText(home)) ? true : undefined), ms).catch(() => false);
}

let home = '';
beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'lumora-kept-'));
});
afterEach(async () => {
  rmSync(home, { recursive: true, force: true });
  await clearProject();
});
afterAll(shutDownFirebase);

it('a prayer and a feedback sent offline, then the app killed: the next start stores each exactly once', async () => {
  const ids: Record<string, string> = {};
  await launch(home, { reachable: false, killed: true }, async (app) => {
    await new app.AuthProvider().init();
    ids.prayer = app.FirestoreService.newSubmissionId('prayers');
    ids.feedback = app.FirestoreService.newSubmissionId('feedbacks');
    // No answer can come: the sends wait in the client's memory until the kill.
    void app.FirestoreService.sendPrayer(new app.Prayer(texts), ids.prayer);
    void app.FirestoreService.sendFeedback(
      new app.Feedback({ ...texts, message: 'Lovely service' }),
      ids.feedback,
    );
    const ok = await keptOnDisk(home, (t) => t.includes(ids.prayer) && t.includes(ids.feedback));
    expect(ok).toBe(true);
  });
  expect(await listDocuments('prayers')).toEqual([]);

  let uid = '';
  await launch(home, { reachable: true }, async (app) => {
    uid = (await new app.AuthProvider().init())!.uid;
    await eventually(async () => ((await listDocuments('feedbacks')).length === 1 ? true : undefined));
    await eventually(async () => ((await listDocuments('prayers')).length === 1 ? true : undefined));
    expect(await keptOnDisk(home, (t) => !t.includes(ids.prayer) && !t.includes(ids.feedback))).toBe(true);
  });
  const [prayer] = await listDocuments('prayers');
  expect(prayer.id).toBe(ids.prayer);
  expect(prayer.data).toMatchObject({ ...texts, userId: uid, status: 'New' });
  expect(prayer.data.timestampCreated).toBeInstanceOf(RestTimestamp);
  const [feedback] = await listDocuments('feedbacks');
  expect(feedback.id).toBe(ids.feedback);
  expect(feedback.data).toMatchObject({
    message: 'Lovely service',
    userId: uid,
    timestampUpdated: null,
    status: 'New',
  });
  expect((await getDocument('throttles', uid))?.prayerId).toBe(ids.prayer);

  // A third start has nothing left to send.
  await launch(home, { reachable: true }, async (app) => {
    const logged = appLogFromNow();
    await new app.AuthProvider().init();
    await app.FirestoreService.sendKeptSubmissions();
    expect(logged().filter((l) => l.includes('kept'))).toEqual([]);
  });
  expect((await listDocuments('prayers')).map((d) => d.id)).toEqual([ids.prayer]);
  expect((await listDocuments('feedbacks')).map((d) => d.id)).toEqual([ids.feedback]);
});

it('a kept prayer that its first attempt stored (the answer lost with the app) counts as stored: still one, and no longer kept', async () => {
  let id = '';
  await launch(home, { reachable: true, killed: true }, async (app) => {
    await app.signInAs('member-1');
    id = app.FirestoreService.newSubmissionId('prayers');
    await expect(app.FirestoreService.sendPrayer(new app.Prayer(texts), id)).resolves.toBe('stored');
    // Killed after the database stored it and before the device heard back.
    await app.KeptSubmissions.keep({
      collection: 'prayers',
      id,
      fields: { ...texts, timestampCreated: null },
    });
  });
  expect(keptText(home)).toContain(id);

  await launch(home, { reachable: true }, async (app) => {
    const logged = appLogFromNow();
    await app.signInAs('member-1');
    await app.FirestoreService.sendKeptSubmissions();
    expect(logged()).toEqual([`FirestoreService: the kept prayers/${id} is stored`]);
    await expect(app.KeptSubmissions.read()).resolves.toEqual([]);
  });
  expect((await listDocuments('prayers')).map((d) => d.id)).toEqual([id]);
});

it('two prayers kept from one offline session: one goes at the start, the other once the minute is over', async () => {
  const ids: string[] = [];
  await launch(home, { reachable: false, killed: true }, async (app) => {
    await app.signInAs('member-2');
    for (const message of ['First', 'Second']) {
      const id = app.FirestoreService.newSubmissionId('prayers');
      ids.push(id);
      void app.FirestoreService.sendPrayer(new app.Prayer({ ...texts, message }), id);
    }
    expect(await keptOnDisk(home, (t) => ids.every((i) => t.includes(i)))).toBe(true);
  });

  jest.useFakeTimers({ advanceTimers: true });
  try {
    await launch(home, { reachable: true }, async (app) => {
      await app.signInAs('member-2');
      await app.FirestoreService.sendKeptSubmissions();
      const first = await listDocuments('prayers');
      expect(first).toHaveLength(1);
      const waiting = ids.filter((i) => i !== first[0].id);
      expect((await app.KeptSubmissions.read()).map((k) => k.id)).toEqual(waiting);

      // The minute passes (the marker as the server would have it then).
      const marker = (await getDocument('throttles', 'member-2')) ?? {};
      await putDocument('throttles', 'member-2', {
        ...marker,
        prayerAt: new RestTimestamp(new Date(Date.now() - 120_000).toISOString()),
      });
      await jest.advanceTimersByTimeAsync(60_000);
      await eventually(async () => ((await listDocuments('prayers')).length === 2 ? true : undefined));
      await eventually(async () => ((await app.KeptSubmissions.read()).length === 0 ? true : undefined));
    });
  } finally {
    jest.useRealTimers();
  }
  const stored = await listDocuments('prayers');
  expect(stored.map((d) => d.id).sort()).toEqual([...ids].sort());
  expect(stored.map((d) => d.data.message).sort()).toEqual(['First', 'Second']);
});

it('a send that is answered removes what was kept, whatever the answer: the form has said it', async () => {
  await launch(home, { reachable: true }, async (app) => {
    await app.signInAs('member-3');
    const stored = app.FirestoreService.newSubmissionId('prayers');
    await expect(app.FirestoreService.sendPrayer(new app.Prayer(texts), stored)).resolves.toBe('stored');
    const throttled = app.FirestoreService.newSubmissionId('prayers');
    await expect(app.FirestoreService.sendPrayer(new app.Prayer(texts), throttled)).resolves.toBe(
      'throttled',
    );
    await expect(app.KeptSubmissions.read()).resolves.toEqual([]);
  });
});
