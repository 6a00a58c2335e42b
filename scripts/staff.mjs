#!/usr/bin/env node
// Who is on the church's staff, from the command line (firebase-admin):
//
//   npm run staff -- add EMAIL [--admin]   put an account on the staff; a new account gets a
//                                          one-time password, printed once
//   npm run staff -- remove EMAIL          take it off the staff and sign its sessions out
//   npm run staff -- list                  the staff, with who is an admin
//   npm run staff -- demo                  (demo- projects only) the demo admin account
//
// By default it works on the local Auth emulator, project demo-lumora (FIREBASE_AUTH_EMULATOR_HOST,
// default 127.0.0.1:9099). `--project ID` chooses another project: a demo- one stays on the
// emulator; any other is the real project, and needs GOOGLE_APPLICATION_CREDENTIALS (a service
// account's key file).
//
// The rules are those of the callable functions: both use functions/lib/roles.js.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROLES = path.join(ROOT, 'functions', 'lib', 'roles.js');
const DEFAULT_PROJECT = 'demo-lumora';
const DEFAULT_AUTH_HOST = '127.0.0.1:9099';
const DEMO_EMAIL = 'staff@lumora.demo';
const DEMO_PASSWORD = 'lumora-demo-staff';

const USAGE = `usage: npm run staff -- add EMAIL [--admin] | remove EMAIL | list   [--project ID]`;

class UsageError extends Error {}

function parse(argv) {
  const options = { admin: false, project: undefined, positional: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--admin') options.admin = true;
    else if (arg === '--project' || arg.startsWith('--project=')) {
      const value = arg === '--project' ? argv[++i] : arg.slice('--project='.length);
      if (!value || value.startsWith('--')) throw new UsageError('--project needs a project id.');
      options.project = value;
    } else if (arg === '--help' || arg === '-h') throw new UsageError('');
    else if (arg.startsWith('--')) throw new UsageError(`Unknown option ${arg}.`);
    else options.positional.push(arg);
  }
  const [command, ...rest] = options.positional;
  const wants = { add: 1, remove: 1, list: 0, demo: 0 }[command];
  if (wants === undefined) throw new UsageError(command ? `Unknown command "${command}".` : '');
  if (rest.length !== wants) {
    throw new UsageError(
      wants ? `"${command}" needs one email address.` : `"${command}" takes no email address.`,
    );
  }
  if (options.admin && command !== 'add') throw new UsageError('--admin goes only with "add".');
  return { command, email: rest[0], admin: options.admin, project: options.project };
}

/** Where the script will work, or an Error saying what is missing. */
function target(project) {
  const id = project ?? DEFAULT_PROJECT;
  if (id.startsWith('demo-')) {
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST || DEFAULT_AUTH_HOST;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
    return { projectId: id, emulator: host, label: `project ${id} on the Auth emulator at ${host}` };
  }
  const key = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!key) {
    throw new Error(
      `Project ${id} is a real project: set GOOGLE_APPLICATION_CREDENTIALS to a service account's key file (Firebase console > Project settings > Service accounts).`,
    );
  }
  if (!existsSync(key)) throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${key}, which does not exist.`);
  // A real project is changed for real, never on an emulator left in the environment by a test run.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return { projectId: id, emulator: null, label: `the real project ${id}` };
}

function loadRoles() {
  if (!existsSync(ROLES)) {
    throw new Error('The functions are not built (functions/lib is missing): run "bash scripts/setup.sh".');
  }
  return createRequire(import.meta.url)(ROLES);
}

async function auth(where) {
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const options = { projectId: where.projectId };
  if (!where.emulator) options.credential = applicationDefault();
  return getAuth(initializeApp(options, 'staff-script'));
}

// The emulator's sign-in endpoint tells whether the demo password still works, without changing
// the account when it does.
async function passwordWorks(host, email, password) {
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
    },
  );
  return res.ok;
}

async function demo(roles, adminAuth, where) {
  if (!where.emulator) throw new Error('The demo staff account is made only in a demo- project.');
  const existing = await adminAuth.getUserByEmail(DEMO_EMAIL).catch((err) => {
    if (err?.code === 'auth/user-not-found') return null;
    throw err;
  });
  if (!existing) await adminAuth.createUser({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  else if (!(await passwordWorks(where.emulator, DEMO_EMAIL, DEMO_PASSWORD))) {
    await adminAuth.updateUser(existing.uid, { password: DEMO_PASSWORD });
  }
  await roles.addStaff(adminAuth, { email: DEMO_EMAIL, admin: true });
  console.log(`Staff console (/staff) demo admin account: email ${DEMO_EMAIL}, password ${DEMO_PASSWORD}`);
}

async function run(args) {
  const where = target(args.project);
  const roles = loadRoles();
  const adminAuth = await auth(where);
  try {
    switch (args.command) {
      case 'add': {
        const added = await roles.addStaff(adminAuth, {
          email: args.email,
          admin: args.admin ? true : undefined,
        });
        console.log(`${added.email} is on the staff${added.admin ? ', as an admin' : ''} (${where.label}).`);
        if (added.password) {
          console.log(
            `A new account was made for them. Its one-time password, shown only now: ${added.password}`,
          );
        }
        break;
      }
      case 'remove': {
        const removed = await roles.removeStaff(adminAuth, { email: args.email });
        console.log(
          `${removed.email} is no longer on the staff; their sessions are signed out (${where.label}).`,
        );
        break;
      }
      case 'list': {
        const people = await roles.listStaff(adminAuth);
        if (people.length === 0) console.log(`No one is on the staff (${where.label}).`);
        else {
          console.log(`The staff (${where.label}):`);
          for (const p of people) console.log(`  ${p.email}${p.admin ? '  (admin)' : ''}`);
        }
        break;
      }
      case 'demo':
        await demo(roles, adminAuth, where);
        break;
    }
  } catch (err) {
    if (err instanceof roles.RoleError) throw err;
    const text = String(err?.message ?? err);
    if (
      where.emulator &&
      /ECONNREFUSED|fetch failed|socket hang up/i.test(`${text} ${err?.cause?.code ?? ''}`)
    ) {
      throw new Error(
        `The Auth emulator does not answer at ${where.emulator}: start it with "npm run emulators -- start".`,
      );
    }
    throw err;
  }
}

try {
  await run(parse(process.argv.slice(2)));
} catch (err) {
  if (err instanceof UsageError) {
    if (err.message) console.error(`staff: ${err.message}`);
    console.error(USAGE);
    process.exit(2);
  }
  console.error(`staff: ${err?.message ?? err}`);
  process.exit(1);
}
