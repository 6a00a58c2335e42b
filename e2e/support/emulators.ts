// The local backends as the browser journeys use them: the database's REST API as its owner
// (past the rules), the demo content, and a private Firestore emulator of a test's own that it
// may kill and restart without disturbing anyone else on the shared one.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';

const ROOT = path.join(__dirname, '..', '..');

/** The shared emulator, as `bash scripts/emulators.sh start` runs it. */
export const SHARED_FIRESTORE = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
/** Where the web build looks for the database: the embedded defaults unless the build says otherwise. */
const APP_FIRESTORE = `127.0.0.1:${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? '8080'}`;
export const PROJECT = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-lumora';

export type Value = {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  timestampValue?: string;
  nullValue?: null;
  mapValue?: { fields?: Record<string, Value> };
};

export interface RestDocument {
  name: string;
  fields: Record<string, Value>;
}

/** The REST API of one emulator's copy of the app's project, as its owner. */
export class Database {
  constructor(readonly host: string = SHARED_FIRESTORE) {}

  get documentsUrl(): string {
    return `http://${this.host}/v1/projects/${PROJECT}/databases/(default)/documents`;
  }

  async call<T = Record<string, unknown>>(method: string, relative: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.documentsUrl}/${relative}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${relative} on ${this.host}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  /** Every document of `collection`, page after page: other journeys may have stored hundreds. */
  async list(collection: string): Promise<RestDocument[]> {
    const all: RestDocument[] = [];
    let token = '';
    do {
      const page = await this.call<{ documents?: RestDocument[]; nextPageToken?: string }>(
        'GET',
        `${collection}?pageSize=300${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`,
      );
      all.push(...(page.documents ?? []));
      token = page.nextPageToken ?? '';
    } while (token !== '');
    return all;
  }

  /** Writes the whole document `collection/id`, replacing any that stands there. */
  async put(collection: string, id: string, fields: Record<string, Value>): Promise<void> {
    await this.call('PATCH', `${collection}/${encodeURIComponent(id)}`, { fields });
  }

  async remove(collection: string, id: string): Promise<void> {
    await this.call('DELETE', `${collection}/${encodeURIComponent(id)}`);
  }

  /** The demo content (`scripts/seed.js`), written under fixed ids. */
  seed({ ifEmpty = false } = {}): void {
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'scripts', 'seed.js'), ...(ifEmpty ? ['--if-empty'] : [])],
      {
        cwd: ROOT,
        stdio: 'pipe',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: this.host, EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT },
      },
    );
  }
}

export const text = (doc: RestDocument, key: string): string => doc.fields[key]?.stringValue ?? '';

/** Fails with what to do when the shared emulator is not up with the app's rules in force. */
export async function requireSharedEmulator(): Promise<void> {
  const up = await fetch(`http://${SHARED_FIRESTORE}/`).then(
    (r) => r.ok,
    () => false,
  );
  if (!up)
    throw new Error(
      `The Firestore emulator does not answer on ${SHARED_FIRESTORE}: run \`bash scripts/emulators.sh start\``,
    );
  const probe = await fetch(`${new Database().documentsUrl}/prayers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: {} }),
  });
  if (probe.status !== 403) {
    throw new Error(
      `The emulator accepts writes without a user (${probe.status}): load the rules with \`bash scripts/emulators.sh start\``,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function firestoreJar(): string {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = files.split('\n').find((f) => f.endsWith('.jar'));
  if (!jar)
    throw new Error(
      'No Firestore emulator jar: install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR',
    );
  return jar;
}

/**
 * A Firestore emulator of a test's own on a free port, with the app's rules. Sign-in stays on the
 * shared Auth emulator: the Firestore emulator reads the user from the token without asking it.
 * `kill()` ends the process at once (SIGKILL, as a crash would); `start()` brings up a new, empty
 * one on the same port.
 */
export class PrivateFirestore {
  private child: ChildProcess | null = null;
  private output = '';
  readonly db: Database;

  private constructor(readonly port: number) {
    this.db = new Database(`127.0.0.1:${port}`);
  }

  static async start(): Promise<PrivateFirestore> {
    const emulator = new PrivateFirestore(await freePort());
    await emulator.start();
    return emulator;
  }

  get host(): string {
    return this.db.host;
  }

  async start(timeoutMs = 60_000): Promise<void> {
    if (this.child) throw new Error('The private Firestore emulator is already running');
    this.output = '';
    const child = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        firestoreJar(),
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${this.port}`,
        `--rules=${path.join(ROOT, 'firestore.rules')}`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout!.on('data', (d: Buffer) => (this.output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (this.output += d.toString()));
    this.child = child;
    // Never outlive the test run, even one that ends without its clean-up.
    const orphaned = () => child.kill('SIGKILL');
    process.once('exit', orphaned);
    child.once('exit', () => process.off('exit', orphaned));
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code, signal) =>
        reject(
          new Error(
            `The private Firestore emulator exited (${code ?? signal}):\n${this.output.slice(-2000)}`,
          ),
        ),
      ),
    );
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const answer = await Promise.race([
        exited,
        fetch(`http://${this.host}/`).then(
          async (r) => (await r.text()).trim() === 'Ok',
          () => false,
        ),
      ]);
      if (answer) break;
      if (Date.now() > deadline)
        throw new Error(`The private Firestore emulator did not answer within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await this.loadRules();
  }

  /** Ends the process at once and waits until it is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }

  private async loadRules(): Promise<void> {
    const content = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
    const res = await fetch(`http://${this.host}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    });
    if (!res.ok) throw new Error(`The rules were refused (${res.status}): ${await res.text()}`);
  }

  /**
   * Points the app in `context` at this emulator: the web build's database address is fixed at
   * export time, so every request to it is sent here instead, unseen by the page. Streams are not
   * buffered: the request only changes its address.
   */
  async route(context: BrowserContext): Promise<void> {
    const from = `http://${APP_FIRESTORE}/`;
    await context.route(
      (url) => url.href.startsWith(from),
      (route) => route.continue({ url: `http://${this.host}/${route.request().url().slice(from.length)}` }),
    );
  }
}
