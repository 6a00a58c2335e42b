// Registers the Functions emulator's Firestore triggers with our Firestore emulator, as
// firebase-tools does for a Firestore emulator it started itself (it ignores ours). The Firestore
// emulator was started with --functions_emulator, and then calls each registered trigger at
// http://<functions>/functions/projects/<project>/triggers/<key> on every matching write.
//
//   node scripts/lib/firestore_triggers.mjs FIRESTORE_HOST:PORT FUNCTIONS_HOST:PORT PROJECT
//
// The definitions come from the Functions emulator's /backends. Its key for a trigger is the
// function's id and a generation number: the emulator lists its keys when asked for a function it
// does not have.
const [firestore, functions, project] = process.argv.slice(2);

async function text(url, init) {
  const res = await fetch(url, init);
  return { ok: res.ok, status: res.status, body: await res.text() };
}

const backends = await text(`http://${functions}/backends`);
if (!backends.ok) throw new Error(`the Functions emulator's /backends answered ${backends.status}`);
const triggers = JSON.parse(backends.body)
  .backends.flatMap((b) => b.functionTriggers)
  .filter((t) => t.eventTrigger?.eventType?.startsWith('google.cloud.firestore.document.v1.'));

const listing = await text(`http://${functions}/functions/projects/${project}/triggers/-`, {
  method: 'POST',
});
const keys = (/valid functions are: (.*)$/.exec(listing.body)?.[1] ?? '').split(', ');

for (const t of triggers) {
  const key = keys.filter((k) => k.startsWith(`${t.id}-`) && /^\d+$/.test(k.slice(t.id.length + 1))).pop();
  if (!key) throw new Error(`the Functions emulator has no key for ${t.id} (it lists: ${keys.join(', ')})`);
  const { eventFilters = {}, eventFilterPathPatterns = {} } = t.eventTrigger;
  const exact = eventFilters.document !== undefined;
  const bundle = {
    eventType: t.eventTrigger.eventType,
    database: eventFilters.database,
    namespace: eventFilters.namespace,
    document: {
      value: exact ? eventFilters.document : eventFilterPathPatterns.document,
      matchType: exact ? 'EXACT' : 'PATH_PATTERN',
    },
  };
  const res = await text(
    `http://${firestore}/emulator/v1/projects/${project}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bundle) },
  );
  if (!res.ok) throw new Error(`Firestore refused the trigger ${key} (${res.status}): ${res.body}`);
  console.log(`emulators: Firestore trigger ${t.name} on ${bundle.document.value}`);
}
