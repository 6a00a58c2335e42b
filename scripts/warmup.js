// Warm-up of a freshly started Firestore emulator. On a new emulator a Node client's listener
// sometimes fails with "RESOURCE_EXHAUSTED: Received message larger than max" and then backs off
// for 30 to 75 seconds, which would stall whichever test happens to listen first. A few dozen
// rounds of listen-and-write from throw-away clients on a throw-away project get the emulator past
// it. Each round: a new client listens to a collection, writes one document, waits until its
// listener sees it, and goes away. A round that stalls is abandoned and the next one goes on.
//
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 [WARMUP_VERBOSE=1] node scripts/warmup.js [rounds]
const { deleteApp, initializeApp } = require('firebase/app');
const {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  startAfter,
  terminate,
} = require('firebase/firestore');

const PROJECT = 'demo-warmup';
const HOST = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
const ROUNDS = Number(process.argv[2] || 30);
const ROUND_TIMEOUT_MS = 2000;
// Then a few rounds shaped like a member's list: a live window of 100 larger documents while
// pages of 50 are read from the server on the same connection, which the small rounds do not
// reach and which met the fault on a fresh emulator under a full test run's load.
const LARGE_ROUNDS = Number(process.env.WARMUP_LARGE_ROUNDS || 6);
const LARGE_DOCS = 200;
const LARGE_TIMEOUT_MS = 5000;

// The same fault sometimes reaches the SDK as a garbled message that it rejects with an internal
// assertion thrown outside any promise, in a round or while a client shuts down. That ends the
// round in progress, not the warm-up.
let failRound = null;
process.on('uncaughtException', (err) => {
  if (String(err?.message).includes('INTERNAL ASSERTION FAILED')) {
    failRound?.(err);
    return;
  }
  console.error(`emulators: warm-up failed: ${err?.stack ?? err}`);
  process.exit(1);
});

async function rest(method, path, body) {
  const res = await fetch(`http://${HOST}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
}

async function round(i) {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'warmup' }, `warmup-${i}`);
  const db = getFirestore(app);
  const [host, port] = HOST.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  let unsubscribe = () => {};
  let timer;
  try {
    await new Promise((resolve, reject) => {
      failRound = reject;
      timer = setTimeout(() => reject(new Error('timed out')), ROUND_TIMEOUT_MS);
      const id = `round-${i}`;
      // With metadata changes, the server's acknowledgement of the write is a snapshot of its own.
      unsubscribe = onSnapshot(
        collection(db, 'warmup'),
        { includeMetadataChanges: true },
        (snap) => {
          if (
            !snap.metadata.fromCache &&
            snap.docs.some((d) => d.id === id && !d.metadata.hasPendingWrites)
          ) {
            resolve();
          }
        },
        reject,
      );
      setDoc(doc(db, 'warmup', id), { round: i, at: Date.now() }).catch(reject);
    });
    return true;
  } catch {
    return false;
  } finally {
    failRound = null;
    clearTimeout(timer);
    unsubscribe();
    // A client that the fault has broken may never finish shutting down: give it a second.
    const giveUp = new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.race([
      terminate(db)
        .then(() => deleteApp(app))
        .catch(() => {}),
      giveUp,
    ]);
  }
}

async function largeRound(i) {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'warmup' }, `warmup-large-${i}`);
  const db = getFirestore(app);
  const [host, port] = HOST.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  let unsubscribe = () => {};
  let timer;
  try {
    await new Promise((resolve, reject) => {
      failRound = reject;
      timer = setTimeout(() => reject(new Error('timed out')), LARGE_TIMEOUT_MS);
      const ordered = query(collection(db, 'warmup-large'), orderBy('at', 'desc'));
      let paging = null;
      unsubscribe = onSnapshot(
        query(ordered, limit(100)),
        (snap) => {
          if (snap.metadata.fromCache || paging) return;
          const last = snap.docs[snap.docs.length - 1];
          paging = (async () => {
            let after = last;
            for (let page = 0; page < 2 && after; page++) {
              const got = await getDocsFromServer(query(ordered, startAfter(after), limit(50)));
              after = got.docs[got.docs.length - 1];
            }
          })().then(resolve, reject);
        },
        reject,
      );
    });
    return true;
  } catch {
    return false;
  } finally {
    failRound = null;
    clearTimeout(timer);
    unsubscribe();
    const giveUp = new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.race([
      terminate(db)
        .then(() => deleteApp(app))
        .catch(() => {}),
      giveUp,
    ]);
  }
}

async function main() {
  // The SDK logs the emulator fault loudly; it is expected here.
  setLogLevel('silent');
  const began = Date.now();
  // The rules loaded for every project deny everything but the app's own paths: open this one.
  await rest('PUT', `/emulator/v1/projects/${PROJECT}:securityRules`, {
    rules: {
      files: [
        {
          name: 'firestore.rules',
          content:
            "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{doc=**} { allow read, write: if true; } } }\n",
        },
      ],
    },
  });
  let stalled = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t = Date.now();
    if (!(await round(i))) stalled++;
    if (process.env.WARMUP_VERBOSE) console.log(`round ${i}: ${Date.now() - t} ms`);
  }
  const filler = 'x'.repeat(400);
  const name = (i) => `projects/${PROJECT}/databases/(default)/documents/warmup-large/d${i}`;
  await rest('POST', `/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
    writes: Array.from({ length: LARGE_DOCS }, (_, i) => ({
      update: {
        name: name(i),
        fields: { at: { integerValue: String(i) }, title: { stringValue: `${filler} ${i}` } },
      },
    })),
  });
  let largeStalled = 0;
  for (let i = 0; i < LARGE_ROUNDS; i++) {
    const t = Date.now();
    if (!(await largeRound(i))) largeStalled++;
    if (process.env.WARMUP_VERBOSE) console.log(`large round ${i}: ${Date.now() - t} ms`);
  }
  await rest('DELETE', `/emulator/v1/projects/${PROJECT}/databases/(default)/documents`);
  console.log(
    `emulators: warm-up ${ROUNDS} rounds and ${LARGE_ROUNDS} list rounds in ${Date.now() - began} ms ` +
      `(${stalled} and ${largeStalled} stalled)`,
  );
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`emulators: warm-up failed: ${err.message}`);
    process.exit(1);
  },
);
