// The phone's kept lists, against the real Firestore emulator: the database client there caches in
// memory only, so the app keeps the last server snapshot of each list in the key-value store. Each
// "launch" loads the app's modules afresh over the same documents directory, as a restarted phone
// would; "the backend down" is an emulator port where nothing listens.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  captureLog,
  clearProject,
  eventually,
  loadShippedRules,
  putDocument,
  RestTimestamp,
  shutDownFirebase,
} from './cloud_support';

import type { Event } from '../../src/models/event';
import type { ListSnapshot } from '../../src/models_services/firestore_service';

type Service = typeof import('../../src/models_services/firestore_service');
type Kv = typeof import('../../src/platform/kv/index.node');

interface Launch {
  deliveries: ListSnapshot<Event>[];
  /** The first delivery from `at` on that passes `test`. */
  next(test: (s: ListSnapshot<Event>) => boolean): Promise<ListSnapshot<Event>>;
}

/** One launch of the app's list stream over `home`, with the database reachable or not. */
async function launch(home: string, reachable: boolean, run: (l: Launch) => Promise<void>): Promise<void> {
  const saved = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
  if (!reachable) process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = '9';
  // The client's retries while it cannot connect are expected here.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await jest.isolateModulesAsync(async () => {
      const kv = jest.requireActual<Kv>('../../src/platform/kv/index.node');
      kv.keyValueStore.init(home);
      const { FirestoreService } = jest.requireActual<Service>('../../src/models_services/firestore_service');
      const deliveries: ListSnapshot<Event>[] = [];
      const subscription = FirestoreService.streamEvents().listen((s) => deliveries.push(s));
      const shutDown =
        jest.requireActual<typeof import('./cloud_support')>('./cloud_support').shutDownFirebase;
      try {
        await run({
          deliveries,
          next: (test) => eventually(() => deliveries.find(test)),
        });
      } finally {
        subscription.cancel();
        await shutDown();
      }
    });
  } finally {
    warn.mockRestore();
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT;
    else process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = saved;
  }
}

const shown = (s: ListSnapshot<Event>) =>
  s.items.map((e) => [e.id, e.name, e.timestampCreated?.toIso8601String() ?? null]);

/** Whether the kept lists on disk mention `text` yet. */
const keptOnDisk = (home: string, text: string) =>
  existsSync(boxFile(home)) && readFileSync(boxFile(home), 'utf8').includes(text) ? true : undefined;

const boxFile = (home: string) =>
  jest.requireActual<Kv>('../../src/platform/kv/index.node').boxFileForTests(home, 'lists');

const inDays = (days: number) => new RestTimestamp(new Date(Date.now() + days * 86_400_000).toISOString());

beforeAll(async () => {
  await clearProject();
  await loadShippedRules();
});
afterEach(clearProject);
afterAll(shutDownFirebase);

it('keeps the last server snapshot of the window, shows it at the next start with the backend down, and gives way to the live list', async () => {
  const home = mkdtempSync(join(tmpdir(), 'lumora-lists-'));
  await putDocument('events', 'b', {
    name: 'Choir practice',
    timestampDate: inDays(2),
    timestampCreated: new RestTimestamp('2024-03-03T14:05:09.123456Z'),
  });
  await putDocument('events', 'a', {
    name: 'Sunday service',
    location: 'Main hall',
    timestampDate: inDays(1),
  });
  // Out of the window: neither shown nor kept.
  await putDocument('events', 'old', {
    name: 'Harvest supper of 2019',
    timestampDate: new RestTimestamp('2019-10-05T18:00:00Z'),
  });

  let live: ReturnType<typeof shown> = [];
  let updatedAt = 0;
  await launch(home, true, async ({ next }) => {
    const first = await next((s) => !s.fromCache && s.items.length === 2);
    live = shown(first);
    updatedAt = first.updatedAt!.millisecondsSinceEpoch;
    // Kept on disk once the server has given it.
    await eventually(() => keptOnDisk(home, 'Choir practice'));
    expect(keptOnDisk(home, 'Harvest supper')).toBeUndefined();
  });
  expect(live.map(([id]) => id)).toEqual(['a', 'b']);

  // The backend down: the kept list shows at once, in the same order and form, marked as kept.
  await launch(home, false, async ({ next, deliveries }) => {
    const kept = await next(() => true);
    expect(kept.fromCache).toBe(true);
    expect(shown(kept)).toEqual(live);
    expect(kept.updatedAt?.millisecondsSinceEpoch).toBe(updatedAt);
    // The client's own empty answer from its memory cache does not replace it.
    await new Promise((r) => setTimeout(r, 1500));
    expect(deliveries.every((s) => s.items.length === 2)).toBe(true);
  });

  // Back up, with a change made meanwhile: the live list replaces the kept one, with no call.
  await putDocument('events', 'c', { name: 'Youth camp', timestampDate: inDays(3) });
  await launch(home, true, async ({ next }) => {
    const fresh = await next((s) => !s.fromCache);
    expect(fresh.items.map((e) => e.name)).toEqual(['Sunday service', 'Choir practice', 'Youth camp']);
    expect(fresh.updatedAt!.millisecondsSinceEpoch).toBeGreaterThan(updatedAt);
    await eventually(() => keptOnDisk(home, 'Youth camp'));
  });
});

describe('a damaged kept list is ignored with one log line, and the start goes on to the live list', () => {
  it.each([
    [
      'an entry that is not a list',
      { events: 42 },
      'ListCache: the kept "events" list was ignored: not an object',
    ],
    [
      'an entry without its time',
      { events: { documents: [] } },
      'ListCache: the kept "events" list was ignored: no time of update',
    ],
    [
      'a document with a broken timestamp',
      {
        events: { updatedAt: 1, documents: [{ id: 'x', data: { timestampCreated: { $timestamp: ['a'] } } }] },
      },
      'ListCache: the kept "events" list was ignored: a bad timestamp ["a"]',
    ],
    ['a box that is not JSON', '{"events": [', 'Box "lists" could not be read and was opened empty'],
  ])('%s', async (_, stored, line) => {
    const home = mkdtempSync(join(tmpdir(), 'lumora-lists-'));
    writeFileSync(boxFile(home), typeof stored === 'string' ? stored : JSON.stringify(stored));
    await putDocument('events', 'a', { name: 'Sunday service', timestampDate: inDays(1) });
    const log = captureLog();
    const said = () => log.lines.filter((l) => l.startsWith('ListCache') || l.startsWith('Box'));
    try {
      await launch(home, true, async ({ next }) => {
        const fresh = await next((s) => !s.fromCache);
        expect(fresh.items.map((e) => e.name)).toEqual(['Sunday service']);
        // The kept list is read beside the live one, which on a busy machine can come first.
        await eventually(() => (said().length > 0 ? true : undefined));
      });
    } finally {
      log.restore();
    }
    expect(said()).toHaveLength(1);
    expect(said()[0].startsWith(line)).toBe(true);
  });
});
