// `npm run seed`: writes the demo church's content into the local Firestore emulator: 6 events,
// 3 locations and 5 notices, under fixed document ids, so a second run rewrites the same
// documents. It writes through the emulator's REST API as the owner (past the rules), which only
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
const { deflateSync } = require('node:zlib');

// ---------------------------------------------------------------------------------------------
// Pictures

const { chunk } = require('./lib/png_chunks');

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
// Content. Dates are fixed, so that every run writes the same documents.

const ts = (iso) => ({ timestampValue: new Date(iso).toISOString() });
const str = (s) => ({ stringValue: s });

const EVENTS = [
  {
    id: 'event-01',
    name: 'Sunday Worship Service',
    description:
      'Join us every Sunday for worship, prayer and a message from Pastor Daniel Okafor. ' +
      'Children’s church meets during the service for ages 4 to 11, and coffee is served in the fellowship hall afterwards.',
    location: 'Main Sanctuary, Grace Street Campus',
    imageUrl: picture(0x1e3a5f, 0x5b8db8, 'cross'),
    link: 'https://www.example.org/events/sunday-worship',
    timestampDate: '2026-12-27T15:00:00Z',
    timestampCreated: '2026-11-29T18:05:00Z',
  },
  {
    id: 'event-02',
    name: 'Christmas Eve Candlelight Service',
    description:
      'A quiet evening of carols, Scripture readings and candlelight as we celebrate the birth of Christ. ' +
      'Bring the whole family; the service lasts about an hour.',
    location: 'Main Sanctuary, Grace Street Campus',
    imageUrl: picture(0x3b1f0e, 0xd9a441, 'candle'),
    link: 'https://www.example.org/events/christmas-eve',
    timestampDate: '2026-12-25T01:00:00Z',
    timestampCreated: '2026-12-01T16:30:00Z',
  },
  {
    id: 'event-03',
    name: 'Community Food Drive',
    description:
      'We are collecting canned goods, rice, pasta and baby formula for the Riverside Food Pantry. ' +
      'Drop-off bins are in the church lobby all week, and volunteers sort donations on Saturday morning.',
    location: 'Fellowship Hall, Riverside Campus',
    imageUrl: UNREACHABLE,
    link: 'https://www.example.org/events/food-drive',
    timestampDate: '2027-01-09T15:00:00Z',
    timestampCreated: '2026-12-05T14:00:00Z',
  },
  {
    id: 'event-04',
    name: 'Youth Night: Games & Worship',
    description:
      'Students in grades 6 to 12 are invited for pizza, games, worship and small groups. ' +
      'Bring a friend. Rides are available from the Riverside Campus at 6:15 pm.',
    location: 'Youth Center, Grace Street Campus',
    imageUrl: '',
    link: 'https://www.example.org/events/youth-night',
    timestampDate: '2027-01-08T00:30:00Z',
    timestampCreated: '2026-12-08T20:45:00Z',
  },
  {
    id: 'event-05',
    name: 'Women’s Bible Study: Psalms of Hope',
    description:
      'A six-week study of the Psalms for women of every age. Study books are provided, and childcare is ' +
      'available on request when you sign up at the welcome desk.',
    location: 'Room 204, Hillcrest Chapel',
    imageUrl: picture(0x2f4f3a, 0x8fbc8f, 'book'),
    link: 'https://www.example.org/events/womens-bible-study',
    timestampDate: '2027-01-12T17:00:00Z',
    timestampCreated: '2026-12-12T10:15:00Z',
  },
  {
    id: 'event-06',
    name: 'New Year’s Prayer Breakfast',
    description:
      'Start the year in prayer together. A hot breakfast is served at 8 am, followed by a time of prayer ' +
      'for our families, our city and the year ahead. Free; please let us know if you are coming.',
    location: 'Fellowship Hall, Grace Street Campus',
    imageUrl: '',
    link: 'https://www.example.org/events/prayer-breakfast',
    timestampDate: '2027-01-02T14:00:00Z',
    timestampCreated: '2026-12-15T09:00:00Z',
  },
];

const LOCATIONS = [
  {
    id: 'location-01',
    name: 'Grace Street Campus',
    pastor: 'Pastor Daniel Okafor',
    phone: '(312) 555-0142',
    email: 'gracestreet@example.org',
    address: '1450 Grace Street, Springfield, IL 62704',
    imageUrl: picture(0x1e3a5f, 0x9cc3e6, 'cross'),
    timestampCreated: '2026-01-10T12:00:00Z',
  },
  {
    id: 'location-02',
    name: 'Riverside Campus',
    pastor: 'Pastor Maria Delgado',
    phone: '(312) 555-0187',
    email: 'riverside@example.org',
    address: '88 River Road, Springfield, IL 62702',
    imageUrl: picture(0x0f4c5c, 0x7fc8c2, 'sun'),
    timestampCreated: '2026-02-03T12:00:00Z',
  },
  {
    id: 'location-03',
    name: 'Hillcrest Chapel',
    pastor: 'Pastor James Whitfield',
    phone: '(312) 555-0119',
    email: 'hillcrest@example.org',
    address: '302 Hillcrest Avenue, Chatham, IL 62629',
    imageUrl: '',
    timestampCreated: '2026-03-21T12:00:00Z',
  },
];

// Notices carry their time in each of the forms a stored date may take: mostly the database's
// own timestamp, but also ISO text and milliseconds since the epoch, as other tools write them.
const NOTICES = [
  {
    id: 'notice-01',
    title: 'Welcome to Lumora',
    body: 'Read the Bible, see what is coming up at church, and send us your prayer requests, all in one place.',
    timestampCreated: ts('2026-11-30T15:00:00Z'),
  },
  {
    id: 'notice-02',
    title: 'Christmas Eve services at 5 and 7 pm',
    body: 'Both services are held in the Main Sanctuary. Doors open 30 minutes before; overflow parking is at Lincoln Elementary.',
    timestampCreated: ts('2026-12-10T17:20:00Z'),
  },
  {
    id: 'notice-03',
    title: 'Parking lot closed Saturday morning',
    body: 'The north lot at Grace Street is being repaved until noon on Saturday. Please park on Elm Street.',
    timestampCreated: str('2026-12-16T08:45:00-06:00'),
  },
  {
    id: 'notice-04',
    title: 'Prayer chain update',
    body: 'Thank you for praying for the Nguyen family. Grandma Lan is home from the hospital and recovering well.',
    timestampCreated: { integerValue: String(Date.parse('2026-12-18T19:30:00Z')) },
  },
  {
    id: 'notice-05',
    title: 'Volunteers needed for the food drive',
    body: 'We need ten more helpers to sort donations on January 9. Sign up at the welcome desk or reply to this notice.',
    timestampCreated: ts('2026-12-19T14:10:00Z'),
  },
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

function noticeDoc(n) {
  return { title: str(n.title), body: str(n.body), timestampCreated: n.timestampCreated };
}

const COLLECTIONS = [
  { name: 'events', docs: EVENTS.map((e) => [e.id, eventDoc(e)]) },
  { name: 'locations', docs: LOCATIONS.map((l) => [l.id, locationDoc(l)]) },
  { name: 'notifications', docs: NOTICES.map((n) => [n.id, noticeDoc(n)]) },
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
  const base = `http://${host}/v1/projects/${opts.project}/databases/(default)/documents`;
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
    // A PATCH without a field mask replaces the whole document: rerunning gives the same data.
    for (const [id, fields] of docs) await call('PATCH', `${base}/${name}/${id}`, { fields });
    done.push(`${name} ${docs.length}`);
  }
  console.log(`seed: ${opts.project} on ${host}: ${done.join(', ')}`);
}

main().catch((err) => {
  console.error(`seed: ${err.message}`);
  process.exit(1);
});
