// The database's client waits for the first screen: in the browser its code is fetched only then.
import { eventually, shutDownFirebase } from './cloud_support';
import { getAuth } from 'firebase/auth';

import { createFirebasePlatform } from '../../src/platform/firebase/sdk';
import { newDocumentId } from '../../src/platform/firebase/new_id';

afterAll(shutDownFirebase);

const settle = () => new Promise((r) => setTimeout(r, 300));

describe('the database after the first screen', () => {
  it('makes no client before the signal; a read asked for meanwhile is answered after it', async () => {
    let made = 0;
    const platform = createFirebasePlatform({
      keepsReadsOnDevice: false,
      keepsWritesOnDevice: false,
      auth: (app) => getAuth(app),
      firestore: (app, sdk) => {
        made += 1;
        return sdk.getFirestore(app);
      },
      appCheck: () => undefined,
    });
    let drawn!: () => void;
    platform.loadDatabaseAfter(new Promise<void>((resolve) => (drawn = resolve)));
    // Sign-in needs no database: it is what the splash waits for.
    await platform.signInAnonymously();
    const seen: number[] = [];
    const errors: unknown[] = [];
    const stop = platform.listenToCollection(
      'events',
      (docs) => seen.push(docs.length),
      (e) => errors.push(e),
    );
    let answered = false;
    const read = platform.getQuery({ collection: 'events', limit: 1 }).then((docs) => {
      answered = true;
      return docs;
    });
    await settle();
    expect({ made, answered, seen }).toEqual({ made: 0, answered: false, seen: [] });

    drawn();
    await expect(read).resolves.toEqual([]);
    expect(made).toBe(1);
    await eventually(() => (seen.length > 0 ? true : undefined));
    stop();
    expect(errors).toEqual([]);
  });
});

describe('new document ids', () => {
  it('are 20 characters of A-Z, a-z, 0-9, with no two alike in many', () => {
    const ids = Array.from({ length: 20000 }, newDocumentId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Every character of the alphabet comes up: none is left out by the byte-to-letter mapping.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});
