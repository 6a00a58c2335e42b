// The console's sermon form: what it stores for what staff type (the passages and the notes'
// references read by the real English and Spanish parsers), what it refuses, and that what it
// stores is taken by the shipped rules and read back by the members' model.
import { clearProject, eventually, getDocument, loadShippedRules, shutDownFirebase } from './cloud_support';

import { Sermon } from '../../src/models/sermon';
import { staffCloud } from '../../src/platform/staff_cloud';
import type { StaffDocument } from '../../src/platform/staff_cloud/types';
import {
  EMPTY_SERMON,
  passagesLine,
  sermonDocument,
  sermonOrder,
  sermonValues,
  sermonWrite,
  type SermonValues,
} from '../../src/staff/sermons';
import { loadPassageReader } from '../../src/staff/passage_reader';

// Passages and note references are read through this reader, so it is loaded once before any test
// turns typed text into ranges. The arrow function returns the result, so the hook waits if
// loading is asynchronous.
beforeAll(() => loadPassageReader());

/**
 * Values as typed, on purpose untidy: the title and the audio address have outer spaces that must
 * be trimmed, the passages use Spanish book names, and the notes mix an English and a Spanish
 * reference.
 */
const FORM: SermonValues = {
  title: '  Love that gives ',
  speaker: 'Pastora Ana Ruiz',
  date: '2024-03-03',
  series: 'Juan',
  passages: 'Juan 3:16; Romanos 8:28',
  audioUrl: ' https://media.example.org/sermons/love.mp3 ',
  notes: 'God so loved the world (John 3:16). Leer también 1 Juan 4:7-12.',
};

describe('the stored sermon', () => {
  test('is written field for field as the members read it', () => {
    const { data, errors } = sermonDocument(FORM);
    expect(errors).toBeNull();
    // A verse is stored as book × 1,000,000 + chapter × 1,000 + verse, so John 3:16, in book 43,
    // is 43003016. The day is stored as noon UTC; the month argument of `Date.UTC` counts from 0,
    // so 2 is March.
    expect(data).toEqual({
      title: 'Love that gives',
      speaker: 'Pastora Ana Ruiz',
      date: { millis: Date.UTC(2024, 2, 3, 12) },
      series: 'Juan',
      passages: [
        { start: 43003016, end: 43003016 },
        { start: 45008028, end: 45008028 },
      ],
      audioUrl: 'https://media.example.org/sermons/love.mp3',
      notes: FORM.notes,
      noteReferences: [
        { at: 24, length: 9, start: 43003016, end: 43003016 },
        { at: 49, length: 13, start: 62004007, end: 62004012 },
      ],
    });
    const notes = data!.notes;
    // `at` and `length` are offsets into the stored notes: 24 characters stand before `John 3:16`,
    // which is 9 long. Cutting the text by them must give back exactly the typed reference, or a
    // link would cover the wrong words.
    expect(data!.noteReferences.map((r) => notes.slice(r.at, r.at + r.length))).toEqual([
      'John 3:16',
      '1 Juan 4:7-12',
    ]);
  });

  // Each row gives the typed text, the ranges, and the line shown back in English. In `John
  // 3:16-18, 20` the bare 20 keeps chapter 3 and starts a second range; `Ps 23` widens to the
  // whole chapter, verses 1 to 6; blank text gives no ranges and no error.
  test.each([
    [
      'Spanish book names',
      'Juan 3:16; Romanos 8:28',
      [
        [43003016, 43003016],
        [45008028, 45008028],
      ],
      'John 3:16 · Romans 8:28',
    ],
    [
      'verses of one chapter',
      'John 3:16-18, 20',
      [
        [43003016, 43003018],
        [43003020, 43003020],
      ],
      'John 3:16–18 · John 3:20',
    ],
    ['a whole chapter', 'Ps 23', [[19023001, 19023006]], 'Psalms 23:1–6'],
    ['a range across chapters', 'John 3:16-4:2', [[43003016, 43004002]], 'John 3:16–4:2'],
    ['nothing given', '  ', [], ''],
  ])('passages, %s: "%s"', (_, text, ranges, understood) => {
    expect(passagesLine(text)).toEqual({
      ranges: ranges.map(([start, end]) => ({ start, end })),
      understood,
    });
    // The form must store the same ranges that the line above reported, so staff can rely on what
    // they were shown before saving.
    expect(sermonDocument({ ...FORM, passages: text }).data?.passages).toEqual(
      ranges.map(([start, end]) => ({ start, end })),
    );
  });

  test('a stored sermon opens in the form with passages that read back to the same ranges', () => {
    // One range for each shape the text has to express: two whole chapters, a range across
    // chapters, one across books, and a single verse. The last must be written `Psalms 23:1`,
    // since plain `Psalms 23` would read back as six verses.
    const passages = [
      { start: 43003001, end: 43003021 },
      { start: 45008001, end: 45008039 },
      { start: 43003016, end: 43004002 },
      { start: 8001001, end: 17002003 },
      { start: 19023001, end: 19023001 },
    ];
    // A document read back carries its date as plain milliseconds, while `sermonDocument` produces
    // `{ millis }` for writing, so the date is replaced here.
    const item: StaffDocument = {
      id: 's1',
      version: null,
      data: { ...sermonDocument(FORM).data, date: Date.UTC(2024, 2, 3, 12), passages },
    };
    const values = sermonValues(item);
    expect(values).toEqual({
      ...FORM,
      title: 'Love that gives',
      audioUrl: FORM.audioUrl.trim(),
      passages: 'John 3:1–21; Romans 8:1–39; John 3:16–4:2; Ruth 1:1–Esther 2:3; Psalms 23:1',
    });
    // Completes the round trip: opening a sermon and saving it untouched must not shift its
    // passages.
    expect(sermonDocument(values).data?.passages).toEqual(passages);
    expect(sermonValues(null)).toEqual(EMPTY_SERMON);
  });
});

describe('the form refuses, naming the field, and changes nothing typed', () => {
  // Each row changes one field of a valid form and names the only field that may be reported. The
  // limits are inclusive, so the lengths tested are one over: 201 characters, 10,001 characters
  // and 51 passages. `2024-02-30` has the right shape but is no day in the calendar, so it gets a
  // message of its own.
  test.each<[string, Partial<SermonValues>, string, RegExp]>([
    [
      'unreadable passages',
      { passages: 'Juan 3:16; Hezekiah 4' },
      'passages',
      /could not be read as passages: Hezekiah 4\b/,
    ],
    [
      'a verse past the chapter',
      { passages: 'John 3:99' },
      'passages',
      /could not be read as passages: John 3:99/,
    ],
    ['no title', { title: '   ' }, 'title', /^This field is required$/],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'title', /^At most 200 characters$/],
    ['a series of 201 characters', { series: 'x'.repeat(201) }, 'series', /^At most 200 characters$/],
    ['notes of 10,001 characters', { notes: 'x'.repeat(10_001) }, 'notes', /^At most 10,000 characters$/],
    ['no date', { date: '' }, 'date', /^This field is required$/],
    ['a date that does not exist', { date: '2024-02-30' }, 'date', /^There is no such date$/],
    [
      'plain http audio',
      { audioUrl: 'http://media.example.org/love.mp3' },
      'audioUrl',
      /https address of an \.mp3 or \.m4a/,
    ],
    [
      'audio of another kind',
      { audioUrl: 'https://media.example.org/love.wav' },
      'audioUrl',
      /\.mp3 or \.m4a/,
    ],
    [
      'audio with a query after the file',
      { audioUrl: 'https://media.example.org/love.mp3?x=1' },
      'audioUrl',
      /\.mp3 or \.m4a/,
    ],
    [
      '51 passages',
      { passages: Array.from({ length: 51 }, (_, i) => `Ps ${i + 1}`).join('; ') },
      'passages',
      /^At most 50 passages$/,
    ],
  ])('%s', (_, change, field, message) => {
    // Frozen, so an attempt to tidy the typed values in place would throw in strict code. The
    // final comparison also shows that staff keep what they typed after a refusal.
    const values = Object.freeze({ ...FORM, ...change });
    const { data, errors } = sermonDocument(values);
    // One bad field withholds the whole document, so a partly valid sermon cannot be saved.
    expect(data).toBeNull();
    expect(Object.keys(errors!)).toEqual([field]);
    expect(errors![field as keyof SermonValues]).toMatch(message);
    expect(values).toEqual({ ...FORM, ...change });
  });
});

test('the list is newest first, those without a day last', () => {
  const item = (id: string, date?: number): StaffDocument => ({ id, version: null, data: { date } });
  const order = sermonOrder([item('a', 1), item('b'), item('c', 3), item('d', 2)]).map((i) => i.id);
  // The days 3, 2 and 1 come in falling order, and `b`, which has no date, follows them.
  expect(order).toEqual(['c', 'd', 'a', 'b']);
});

describe('saved through the console under the shipped rules', () => {
  const AUTH = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const PASSWORD = 'a-long-staff-password';
  // A random part in the address keeps this run from colliding with an account left behind by an
  // earlier one.
  const email = `sermons-${Math.random().toString(36).slice(2, 8)}@lumora.test`;
  let uid = '';

  // Sign-up uses the public endpoint with an API key; the other calls use the project's
  // administrative endpoint, where the emulator accepts `Bearer owner`. Setting claims needs that
  // second path, as an ordinary user cannot do it.
  async function authCall(path: string, body: unknown): Promise<Record<string, unknown>> {
    const url = path.startsWith('accounts:signUp')
      ? `http://${AUTH}/identitytoolkit.googleapis.com/v1/${path}?key=demo-api-key`
      : `http://${AUTH}/identitytoolkit.googleapis.com/v1/projects/demo-lumora/${path}`;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    // The body is read before the status is checked, so a failure can report what the emulator
    // answered.
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  // Resolves with the document as the console's own listener delivers it, version included, since
  // later saves and the deletion need that version. Each attempt opens a listener, and
  // `eventually` tries again while the document is not there.
  function stored(id: string): Promise<StaffDocument> {
    return eventually(
      () =>
        new Promise<StaffDocument | undefined>((resolve, reject) => {
          const stop = staffCloud.listen(
            { collection: 'sermons' },
            (docs, fromCache) => {
              // A cached snapshot may hold this client's own write before the server has accepted
              // it, so only a server snapshot counts.
              if (fromCache) return;
              stop();
              resolve(docs.find((d) => d.id === id && d.version !== null));
            },
            reject,
          );
        }),
    );
  }

  beforeAll(async () => {
    await clearProject();
    await loadShippedRules();
    uid = (await authCall('accounts:signUp', { email, password: PASSWORD })).localId as string;
    // The claim is set before signing in because claims are copied into the ID token when it is
    // issued; a token obtained earlier would lack `staff`. `customAttributes` takes the claims as
    // JSON text, hence the `stringify`.
    await authCall('accounts:update', { localId: uid, customAttributes: JSON.stringify({ staff: true }) });
    await staffCloud.signIn(email, PASSWORD);
  });

  afterAll(async () => {
    // A failed sign-out is ignored so that the rest of the cleanup still runs. The account is
    // deleted only if sign-up got far enough to give a uid.
    await staffCloud.signOut().catch(() => undefined);
    await shutDownFirebase();
    if (uid) await authCall('accounts:delete', { localId: uid });
  });

  test('a new sermon is stored, read by the members’ model, changed and deleted', async () => {
    const id = staffCloud.newId('sermons');
    // With null as the stored document, the write is a creation under the id given here.
    await staffCloud.save(sermonWrite(FORM, null, id).write!);
    const first = await stored(id);
    const sermon = Sermon.fromJson({ ...first.data, id });
    expect(sermon.passages).toEqual([
      { start: 43003016, end: 43003016 },
      { start: 45008028, end: 45008028 },
    ]);
    expect(sermon.noteReferences).toHaveLength(2);
    expect(sermon.date?.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 3, 12));
    expect(first.data.updatedBy).toBe(uid);

    // Passing `first` makes this a change to that document, so the id comes from it and the third
    // argument goes unused. The typed values come from `sermonValues`, as they do when staff open
    // a sermon.
    await staffCloud.save(sermonWrite({ ...sermonValues(first), passages: 'Ps 23' }, first, 'unused').write!);
    // The first version had two passages, so a count of one shows that the change has reached the
    // server. Reading through the listener before that could return the old document and its old
    // version.
    await eventually(async () => {
      const raw = await getDocument('sermons', id);
      return Array.isArray(raw?.passages) && (raw.passages as unknown[]).length === 1 ? raw : undefined;
    });
    const second = await stored(id);
    expect(Sermon.fromJson({ ...second.data, id }).passages).toEqual([{ start: 19023001, end: 19023006 }]);

    // The deletion names the version read after the edit; `first.version` would be out of date by
    // now.
    await staffCloud.save({ kind: 'delete', collection: 'sermons', id, version: second.version });
    await expect(getDocument('sermons', id)).resolves.toBeNull();
  });
});
