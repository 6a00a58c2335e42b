// `npm run seed`: writes the demo church's content into the local Firestore emulator: 6 events
// around today's date (two past, one today, three to come), 3 locations, 150 notices going back
// from today, 6 sermons (scripts/demo/sermons.js) and 2 church reading plans, under fixed document ids that do not sort by date (as the console's do not), so a
// second run rewrites the same documents, with dates moved to that day. It writes through the emulator's REST API as the owner (past the rules), which only
// an emulator accepts; it never talks to a real cloud project.
//
//   node scripts/seed.js [--if-empty] [--project <id>] [--allow-real-project]
//
//   --if-empty            leave alone every collection that already holds a document
//   --project <id>        default: EXPO_PUBLIC_FIREBASE_PROJECT_ID, else demo-lumora
//   --allow-real-project  accept a project id without the demo- prefix (an emulator run under a
//                         real project's id); refused otherwise, so that demo content cannot be
//                         written under a real project's name by mistake
//
// The emulator is FIRESTORE_EMULATOR_HOST, else 127.0.0.1:8080.
//
// Pictures: there is no network here, so the pictures that load are small PNGs drawn by this
// script and stored as data: addresses. One event points at http://127.0.0.1:9/..., a port where
// nothing listens, so its picture fails at once and shows the failed-picture box; two events
// and one location have "" and show the no-picture box.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { deflateSync } = require('node:zlib');

// ---------------------------------------------------------------------------------------------
// Pictures

const { chunk } = require('./lib/png_chunks');
const { SERMONS, audioFile } = require('./demo/sermons');

const MOTIFS = {
  // A plain cross, a little above the middle.
  cross: (x, y, w, h) =>
    (Math.abs(x - w / 2) < w * 0.02 && y > h * 0.18 && y < h * 0.82) ||
    (Math.abs(y - h * 0.4) < w * 0.02 && Math.abs(x - w / 2) < w * 0.09),
  // A candle with its flame.
  candle: (x, y, w, h) =>
    (Math.abs(x - w / 2) < w * 0.035 && y > h * 0.45 && y < h * 0.85) ||
    (x - w / 2) ** 2 / (w * 0.02) ** 2 + (y - h * 0.34) ** 2 / (h * 0.08) ** 2 < 1,
  // An open book.
  book: (x, y, w, h) => {
    const dx = Math.abs(x - w / 2);
    const top = h * 0.3 + dx * 0.25;
    return dx > w * 0.01 && dx < w * 0.22 && y > top && y < top + h * 0.38;
  },
  // The sun rising over a hill.
  sun: (x, y, w, h) => (x - w / 2) ** 2 + (y - h * 0.62) ** 2 < (h * 0.22) ** 2 && y < h * 0.62,
};

/** A 480×240 PNG: a vertical gradient from `top` to `bottom` (0xRRGGBB) with a white motif. */
function picture(top, bottom, motif) {
  const w = 480;
  const h = 240;
  const inside = MOTIFS[motif];
  const rows = [];
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3);
    const t = y / (h - 1);
    const bg = [16, 8, 0].map((s) => Math.round(((top >> s) & 255) * (1 - t) + ((bottom >> s) & 255) * t));
    for (let x = 0; x < w; x++) {
      const px = inside(x, y, w, h) ? [255, 255, 255] : bg;
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

// Nothing listens on port 9 (discard), so the connection is refused at once.
const UNREACHABLE = 'http://127.0.0.1:9/images/community-food-drive.jpg';

// ---------------------------------------------------------------------------------------------
// Content. Dates are counted from the day of the run, so that the demo always has events to come
// and gone by; ids are fixed.

/** A fixed id that tells nothing of the date: a hash of what the document is. */
const idOf = (kind, key) => createHash('sha1').update(`${kind}:${key}`).digest('hex').slice(0, 16);

const DAY = 86_400_000;
const today = new Date(new Date().toISOString().slice(0, 10) + 'T00:00:00Z').getTime();
/** `days` from today's UTC midnight, at `time` (UTC). */
const onDay = (days, time) => new Date(today + days * DAY + Date.parse(`1970-01-01T${time}Z`)).toISOString();

const ts = (iso) => ({ timestampValue: new Date(iso).toISOString() });
const str = (s) => ({ stringValue: s });

const EVENTS = [
  {
    id: idOf('event', 'event-01'),
    name: 'Sunday Worship Service',
    description:
      'Join us every Sunday for worship, prayer and a message from Pastor Daniel Okafor. ' +
      'Children’s church meets during the service for ages 4 to 11, and coffee is served in the fellowship hall afterwards.',
    location: 'Main Sanctuary, Grace Street Campus',
    imageUrl: picture(0x1e3a5f, 0x5b8db8, 'cross'),
    link: 'https://www.example.org/events/sunday-worship',
    timestampDate: onDay(0, '15:00:00'),
    timestampCreated: onDay(-22, '18:05:00'),
  },
  {
    id: idOf('event', 'event-02'),
    name: 'Christmas Eve Candlelight Service',
    description:
      'A quiet evening of carols, Scripture readings and candlelight as we celebrate the birth of Christ. ' +
      'Bring the whole family; the service lasts about an hour.',
    location: 'Main Sanctuary, Grace Street Campus',
    imageUrl: picture(0x3b1f0e, 0xd9a441, 'candle'),
    link: 'https://www.example.org/events/christmas-eve',
    timestampDate: onDay(4, '01:00:00'),
    timestampCreated: onDay(-20, '16:30:00'),
  },
  {
    id: idOf('event', 'event-03'),
    name: 'Community Food Drive',
    description:
      'We are collecting canned goods, rice, pasta and baby formula for the Riverside Food Pantry. ' +
      'Drop-off bins are in the church lobby all week, and volunteers sort donations on Saturday morning.',
    location: 'Fellowship Hall, Riverside Campus',
    imageUrl: UNREACHABLE,
    link: 'https://www.example.org/events/food-drive',
    timestampDate: onDay(19, '15:00:00'),
    timestampCreated: onDay(-16, '14:00:00'),
  },
  {
    id: idOf('event', 'event-04'),
    name: 'Youth Night: Games & Worship',
    description:
      'Students in grades 6 to 12 are invited for pizza, games, worship and small groups. ' +
      'Bring a friend. Rides are available from the Riverside Campus at 6:15 pm.',
    location: 'Youth Center, Grace Street Campus',
    imageUrl: '',
    link: 'https://www.example.org/events/youth-night',
    timestampDate: onDay(-12, '00:30:00'),
    timestampCreated: onDay(-40, '20:45:00'),
  },
  {
    id: idOf('event', 'event-05'),
    name: 'Women’s Bible Study: Psalms of Hope',
    description:
      'A six-week study of the Psalms for women of every age. Study books are provided, and childcare is ' +
      'available on request when you sign up at the welcome desk.',
    location: 'Room 204, Hillcrest Chapel',
    imageUrl: picture(0x2f4f3a, 0x8fbc8f, 'book'),
    link: 'https://www.example.org/events/womens-bible-study',
    timestampDate: onDay(-3, '17:00:00'),
    timestampCreated: onDay(-9, '10:15:00'),
  },
  {
    id: idOf('event', 'event-06'),
    name: 'New Year’s Prayer Breakfast',
    description:
      'Start the year in prayer together. A hot breakfast is served at 8 am, followed by a time of prayer ' +
      'for our families, our city and the year ahead. Free; please let us know if you are coming.',
    location: 'Fellowship Hall, Grace Street Campus',
    imageUrl: '',
    link: 'https://www.example.org/events/prayer-breakfast',
    timestampDate: onDay(11, '14:00:00'),
    timestampCreated: onDay(-30, '09:00:00'),
  },
];

const LOCATIONS = [
  {
    id: idOf('location', 'location-01'),
    name: 'Grace Street Campus',
    pastor: 'Pastor Daniel Okafor',
    phone: '(312) 555-0142',
    email: 'gracestreet@example.org',
    address: '1450 Grace Street, Springfield, IL 62704',
    imageUrl: picture(0x1e3a5f, 0x9cc3e6, 'cross'),
    timestampCreated: '2026-01-10T12:00:00Z',
  },
  {
    id: idOf('location', 'location-02'),
    name: 'Riverside Campus',
    pastor: 'Pastor Maria Delgado',
    phone: '(312) 555-0187',
    email: 'riverside@example.org',
    address: '88 River Road, Springfield, IL 62702',
    imageUrl: picture(0x0f4c5c, 0x7fc8c2, 'sun'),
    timestampCreated: '2026-02-03T12:00:00Z',
  },
  {
    id: idOf('location', 'location-03'),
    name: 'Hillcrest Chapel',
    pastor: 'Pastor James Whitfield',
    phone: '(312) 555-0119',
    email: 'hillcrest@example.org',
    address: '302 Hillcrest Avenue, Chatham, IL 62629',
    imageUrl: '',
    timestampCreated: '2026-03-21T12:00:00Z',
  },
];

// The newest five notices, then older ones every other day back, 150 in all: more than the app
// reads at its start, so that scrolling to the end loads the rest. Each is stored with the
// database's own timestamp, by which the app asks for the newest.
const RECENT_NOTICES = [
  {
    title: 'Volunteers needed for the food drive',
    body: 'We need ten more helpers to sort donations on January 9. Sign up at the welcome desk or reply to this notice.',
    at: onDay(-1, '14:10:00'),
  },
  {
    title: 'Prayer chain update',
    body: 'Thank you for praying for the Nguyen family. Grandma Lan is home from the hospital and recovering well.',
    at: onDay(-3, '19:30:00'),
  },
  {
    title: 'Parking lot closed Saturday morning',
    body: 'The north lot at Grace Street is being repaved until noon on Saturday. Please park on Elm Street.',
    at: onDay(-5, '14:45:00'),
  },
  {
    title: 'Christmas Eve services at 5 and 7 pm',
    body: 'Both services are held in the Main Sanctuary. Doors open 30 minutes before; overflow parking is at Lincoln Elementary.',
    at: onDay(-11, '17:20:00'),
  },
  {
    title: 'Welcome to Lumora',
    body: 'Read the Bible, see what is coming up at church, and send us your prayer requests, all in one place.',
    at: onDay(-21, '15:00:00'),
  },
];

const OLDER_TOPICS = [
  [
    'Choir rehearsal moved',
    'Rehearsal is in the fellowship hall this week while the sanctuary piano is tuned.',
  ],
  [
    'Small groups are meeting',
    'Every group meets as usual this week; the list of hosts is at the welcome desk.',
  ],
  [
    'Coffee hour helpers',
    'Thank you to everyone who served at coffee hour. The sign-up sheet for next month is out.',
  ],
  [
    'Youth night pizza',
    'Youth night ends with pizza in the gym. Parents, pick-up is at 8:30 pm at the side door.',
  ],
  [
    'Offering report',
    'Thank you for your faithful giving. The monthly report is posted on the board by the office.',
  ],
];

const NOTICES = [
  ...RECENT_NOTICES.map((n, i) => ({ id: idOf('notice', `recent-${i}`), ...n })),
  ...Array.from({ length: 145 }, (_, i) => {
    const [title, body] = OLDER_TOPICS[i % OLDER_TOPICS.length];
    const days = -23 - 2 * i;
    return { id: idOf('notice', `older-${i}`), title, body, at: onDay(days, '16:00:00') };
  }),
];

// Document bodies in the REST API's form, keys in the records' field order.
function eventDoc(e) {
  return {
    name: str(e.name),
    description: str(e.description),
    location: str(e.location),
    imageUrl: str(e.imageUrl),
    link: str(e.link),
    timestampDate: ts(e.timestampDate),
    timestampCreated: ts(e.timestampCreated),
  };
}

function locationDoc(l) {
  return {
    name: str(l.name),
    pastor: str(l.pastor),
    phone: str(l.phone),
    email: str(l.email),
    address: str(l.address),
    imageUrl: str(l.imageUrl),
    timestampCreated: ts(l.timestampCreated),
  };
}

const int = (n) => ({ integerValue: String(n) });
const list = (values) => ({ arrayValue: { values } });
const map = (fields) => ({ mapValue: { fields } });

// The demo's audio is served by the demo's server (scripts/serve.js, under /demo/), which the
// phone reaches at EXPO_PUBLIC_DEMO_ORIGIN as the app does.
const DEMO_ORIGIN = (process.env.EXPO_PUBLIC_DEMO_ORIGIN || 'http://localhost:8081').replace(/\/+$/, '');

function sermonDoc(m) {
  return {
    title: str(m.title),
    speaker: str(m.speaker),
    // A day, stored at noon UTC so that it is the same day wherever it is read.
    date: ts(`${m.date}T12:00:00Z`),
    series: str(m.series),
    passages: list(m.passages.map((p) => map({ start: int(p.start), end: int(p.end) }))),
    audioUrl: str(`${DEMO_ORIGIN}/demo/media/sermons/${audioFile(m)}`),
    notes: str(m.notes),
    noteReferences: list(
      m.noteReferences.map((f) =>
        map({ at: int(f.at), length: int(f.length), start: int(f.start), end: int(f.end) }),
      ),
    ),
  };
}

// Two small church reading plans, alongside the sermon series: days as chapters by book number
// (canonical order), day 1 on the date given (the church's start).
const PLANS = [
  {
    id: idOf('plan', 'gospel-of-john'),
    name: 'John in three weeks',
    description: 'The Gospel of John alongside our Sunday series, one chapter a day.',
    startDate: onDay(-3, '12:00:00').slice(0, 10),
    days: Array.from({ length: 21 }, (_, i) => [[43, i + 1]]),
  },
  {
    id: idOf('plan', 'advent-psalms'),
    name: 'Advent: Isaiah and the Psalms',
    description: 'Ten days of promise: a chapter of Isaiah and a psalm each day.',
    startDate: onDay(0, '12:00:00').slice(0, 10),
    days: Array.from({ length: 10 }, (_, i) => [
      [23, 40 + i],
      [19, 1 + i],
    ]),
  },
];

function planDoc(p) {
  return {
    name: str(p.name),
    description: str(p.description),
    startDate: str(p.startDate),
    days: list(
      p.days.map((chapters) =>
        map({
          chapters: list(chapters.map(([book, chapter]) => map({ book: int(book), chapter: int(chapter) }))),
        }),
      ),
    ),
    timestampCreated: ts(onDay(-7, '09:00:00')),
    updatedAt: ts(onDay(-7, '09:00:00')),
    updatedBy: str('seed'),
  };
}

function noticeDoc(n) {
  return { title: str(n.title), body: str(n.body), timestampCreated: ts(n.at) };
}

const COLLECTIONS = [
  { name: 'events', docs: EVENTS.map((e) => [e.id, eventDoc(e)]) },
  { name: 'locations', docs: LOCATIONS.map((l) => [l.id, locationDoc(l)]) },
  { name: 'notifications', docs: NOTICES.map((n) => [n.id, noticeDoc(n)]) },
  { name: 'sermons', docs: SERMONS.map((m) => [idOf('sermon', m.key), sermonDoc(m)]) },
  { name: 'plans', docs: PLANS.map((p) => [p.id, planDoc(p)]) },
];

// ---------------------------------------------------------------------------------------------

function parseArgs(argv) {
  const opts = { ifEmpty: false, allowReal: false, project: undefined };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--if-empty') opts.ifEmpty = true;
    else if (a === '--allow-real-project') opts.allowReal = true;
    else if (a === '--project' && i + 1 < argv.length) opts.project = argv[++i];
    else if (a.startsWith('--project=')) opts.project = a.slice('--project='.length);
    else throw new Error(`unknown argument "${a}" (use --if-empty, --project <id>, --allow-real-project)`);
  }
  opts.project ??= process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-lumora';
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const host = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
  if (!opts.project.startsWith('demo-') && !opts.allowReal) {
    throw new Error(
      `"${opts.project}" is not a demo- project; demo content goes only into demo projects. ` +
        'Pass --allow-real-project to seed an emulator running under that id.',
    );
  }
  const documents = `projects/${opts.project}/databases/(default)/documents`;
  const base = `http://${host}/v1/${documents}`;
  const call = async (method, url, body) => {
    let res;
    try {
      res = await fetch(url, {
        method,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new Error(
        `the Firestore emulator does not answer on ${host} (${err.cause?.code ?? err.message}); start it with "npm run emulators start"`,
      );
    }
    if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };

  const done = [];
  for (const { name, docs } of COLLECTIONS) {
    if (opts.ifEmpty) {
      const page = await call('GET', `${base}/${name}?pageSize=1`);
      if ((page.documents ?? []).length > 0) {
        done.push(`${name} kept`);
        continue;
      }
    }
    // One commit a collection: an update without a field mask replaces the whole document, so
    // rerunning gives the same data, and one request costs the emulator one pass over its listeners
    // where a write a document made one each.
    const writes = docs.map(([id, fields]) => ({ update: { name: `${documents}/${name}/${id}`, fields } }));
    await call('POST', `${base}:commit`, { writes });
    done.push(`${name} ${docs.length}`);
  }
  console.log(`seed: ${opts.project} on ${host}: ${done.join(', ')}`);
}

main().catch((err) => {
  console.error(`seed: ${err.message}`);
  process.exit(1);
});
