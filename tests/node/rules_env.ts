// The shipped firestore.rules in the Firestore emulator, under a project of the calling file's
// own, emptied before each test. Call at the top level of a test file; the environment is there
// from its beforeAll on.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function shippedRulesEnvironment(projectId: string): () => RulesTestEnvironment {
  let env: RulesTestEnvironment | undefined;
  jest.setTimeout(30000);
  beforeAll(async () => {
    // Every refused write is also logged as a warning by the SDK; the assertions say what matters.
    setLogLevel('silent');
    const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host,
        port: Number(port),
        rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  beforeEach(async () => {
    await env!.clearFirestore();
  });
  return () => env!;
}
