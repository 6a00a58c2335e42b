/**
 * The reader's pure parts and its settings holder: references and copied passages, the reading
 * position's write limit, the verse selection, and reading a chapter aloud through a speech layer
 * faked at its boundary.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { Throttle } from '../../src/lib/throttle';
import { BibleVerse } from '../../src/models/bible';
import {
  LAST_READ_KEY,
  ReaderProvider,
  TEXT_SIZE_KEY,
  VERSE_REMINDER_KEY,
} from '../../src/models_providers/reader_provider';
import { ChapterReader, noVoiceMessage } from '../../src/components/chapter_reader';
import { VerseSelection } from '../../src/components/verse_selection';
import { _resetKeyValueStoreForTests, boxStorageKey } from '../../src/platform/kv';
import type { Speech, UtteranceCallbacks } from '../../src/platform/speech/types';
import { anyVoiceFor } from '../../src/platform/speech/voices';
import { formatReference, passageText } from '../../src/utils/verse_reference';

/**
 * The whole settings box is kept as one JSON object under this key, so the tests read and seed all
 * settings together.
 */
const STORAGE_KEY = boxStorageKey('settings');

/**
 * The fifth argument is 1000 times the chapter plus the verse: 3:16 gives 3016 and 4:1 gives 4001.
 * That keeps verses of one book apart, but John 3:16 and Luke 3:16 share the number.
 */
function verse(n: number, { book = 'John', chapter = 3, favorite = false, text = `text ${n}` } = {}) {
  return new BibleVerse(book, chapter, n, text, 1000 * chapter + n, favorite);
}

/** Lets the box's chained background writes land. */
async function writesLand(): Promise<void> {
  // Each round gives queued promise callbacks one turn and needs no timer, so it works while the
  // timers are faked. Twenty is simply more than the chain of writes needs; a longer chain would
  // call for a higher number.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function stored(): Promise<Record<string, unknown>> {
  const raw = await AsyncStorage.getItem(STORAGE_KEY);
  // An absent key reads as an empty object, so callers can look up a setting without a null check.
  return raw === null ? {} : JSON.parse(raw);
}

describe('references', () => {
  // The verses are sorted, repeats are dropped, and neighbours are merged into runs. For 1, 2, 3,
  // 5, 7, 8 the runs are 1 to 3, 5 alone and 7 to 8, which gives "1–3, 5, 7–8".
  test.each([
    ['a single verse', [16], 'John 3:16'],
    ['two consecutive verses', [16, 17], 'John 3:16\u201317'],
    ['a run given out of order', [18, 16, 17], 'John 3:16\u201318'],
    ['a gap', [16, 18], 'John 3:16, 18'],
    ['runs and single verses', [1, 2, 3, 5, 7, 8], 'John 3:1\u20133, 5, 7\u20138'],
    ['a verse given twice', [16, 16], 'John 3:16'],
  ])('%s', (_name, verses, expected) => {
    expect(formatReference(verses.map((v) => verse(v)))).toBe(expected);
  });

  // The second row has the same chapter and verse in both books, so comparing chapter numbers
  // alone would not catch it.
  test.each([
    ['two chapters', [verse(16), verse(1, { chapter: 4 })]],
    ['two books', [verse(16), verse(16, { book: 'Luke' })]],
  ])('verses of %s make no reference', (_name, verses) => {
    expect(() => formatReference(verses)).toThrow(/A reference covers one chapter/);
  });

  // Consecutive verses are joined by a space, while a gap is marked with an ellipsis: 16 and 18
  // give "… El que". The second row passes 17 before 16 and still expects the text in verse order.
  test.each([
    ['English', [verse(16, { text: 'For God so loved' })], 'For God so loved\n\u2014 John 3:16 (KJV)'],
    [
      'English',
      [verse(17, { text: 'For God sent' }), verse(16, { text: 'For God so loved' })],
      'For God so loved For God sent\n\u2014 John 3:16\u201317 (KJV)',
    ],
    [
      'Spanish',
      [
        verse(16, { book: 'Juan', text: 'Porque de tal manera' }),
        verse(18, { book: 'Juan', text: 'El que' }),
      ],
      'Porque de tal manera \u2026 El que\n\u2014 Juan 3:16, 18 (RV1909)',
    ],
  ])('a passage in %s ends with its reference and translation', (language, verses, expected) => {
    expect(passageText(verses, language)).toBe(expected);
  });

  // An unknown language throws, so no passage can be copied with a missing or wrong translation
  // name.
  test('a language without a known translation is refused', () => {
    expect(() => passageText([verse(1)], 'Latin')).toThrow(
      'No translation is known for the language "Latin"',
    );
  });
});

describe('the write limit', () => {
  // Starting the fake clock at 0 makes the limits exact: one millisecond decides whether the
  // second is up.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // Value 1 runs at 0 ms. Values 2 and 3 arrive at 300 and 600 ms and wait; at 999 ms nothing has
  // run, and at 1000 ms value 3 runs. Value 2 is dropped, because a newer value replaces the
  // waiting one.
  test('runs the first value at once, then at most once a second with the latest value', () => {
    const runs: number[] = [];
    const throttle = new Throttle<number>(1000, (v) => runs.push(v));
    throttle.call(1);
    expect(runs).toEqual([1]);
    jest.advanceTimersByTime(300);
    throttle.call(2);
    jest.advanceTimersByTime(300);
    throttle.call(3);
    expect(runs).toEqual([1]);
    jest.advanceTimersByTime(399);
    expect(runs).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual([1, 3]);
    // Quiet for longer than the interval: the next value runs at once again.
    jest.advanceTimersByTime(5000);
    throttle.call(4);
    expect(runs).toEqual([1, 3, 4]);
  });

  test('flush runs the waiting value now and cancel drops it', () => {
    const runs: number[] = [];
    const throttle = new Throttle<number>(1000, (v) => runs.push(v));
    throttle.call(1);
    throttle.call(2);
    throttle.flush();
    expect(runs).toEqual([1, 2]);
    // A flush counts as a run: value 3 comes straight after it and has to wait, which is why
    // cancel can still drop it.
    throttle.call(3);
    throttle.cancel();
    jest.advanceTimersByTime(2000);
    expect(runs).toEqual([1, 2]);
  });
});

describe('the reader settings', () => {
  test('start at text size 14, no reading position and the reminder off', async () => {
    const reader = new ReaderProvider();
    await reader.ready;
    expect([reader.textSize, reader.lastRead, reader.reminder]).toEqual([
      14,
      null,
      { enabled: false, hour: 8, minute: 0 },
    ]);
  });

  test('the reading position is written at most once a second while scrolling and read back on the next launch', async () => {
    // Date and the timers are faked so the throttle can be stepped, while microtasks stay real so
    // that the promises of the storage keep moving.
    jest.useFakeTimers({ now: 10_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const reader = new ReaderProvider();
      await reader.ready;
      // Forgets earlier writes, so the calls counted below come from recording positions.
      (AsyncStorage.setItem as jest.Mock).mockClear();
      const place = (v: number) => ({ book: 'John', chapter: 3, verse: v, language: 'English' });
      // Ten positions are recorded at 0, 100, up to 900 ms, and the last step of the loop reaches
      // 1000 ms. Verse 1 is written at once and verse 10 when the second is up; the eight in
      // between are not written.
      for (let v = 1; v <= 10; v++) {
        reader.recordPosition(place(v));
        jest.advanceTimersByTime(100);
        await writesLand();
      }
      // The first at once, then the latest when the second is up.
      expect(((await stored())[LAST_READ_KEY] as { verse: number }).verse).toBe(10);
      const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => k === STORAGE_KEY);
      expect(writes.map(([, v]) => JSON.parse(v as string)[LAST_READ_KEY].verse)).toEqual([1, 10]);

      reader.recordPosition(place(12));
      // Writes verse 12 without waiting for the next second, as the reader would otherwise lose
      // the place when it closes.
      reader.flushPosition();
      await writesLand();
      expect(reader.lastRead).toEqual(place(12));
    } finally {
      jest.useRealTimers();
    }
    await new Promise((r) => setTimeout(r, 0));
    // Stands for a new launch: with the store's memory dropped, the second provider has to get its
    // values from AsyncStorage.
    _resetKeyValueStoreForTests();
    const again = new ReaderProvider();
    await again.ready;
    expect(again.lastRead).toEqual({ book: 'John', chapter: 3, verse: 12, language: 'English' });
  });

  // The phone's app state reaches the holder through the platform layer; React Native's own Jest
  // stand-in for AppState records the listener, which is told what the system would say.
  test.each([
    ['background', 14],
    ['inactive', 14],
    ['active', 1],
  ])(
    'the app going "%s" leaves verse %p stored from the last second of scrolling',
    async (state, expected) => {
      jest.useFakeTimers({ now: 10_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        // The mock collects calls from earlier providers too. Remembering the count and slicing
        // from it picks out the listeners added by this provider alone.
        const before = (AppState.addEventListener as jest.Mock).mock.calls.length;
        const reader = new ReaderProvider();
        await reader.ready;
        const listeners = (AppState.addEventListener as jest.Mock).mock.calls
          .slice(before)
          .filter(([event]) => event === 'change')
          .map(([, listener]) => listener as (s: string) => void);
        const place = (v: number) => ({ book: 'Ruth', chapter: 2, verse: v, language: 'English' });
        reader.recordPosition(place(1));
        // Verse 1 was written at once, so 14 is still waiting when the state changes. Going to the
        // background or inactive must write it; becoming active must not, and the stored verse
        // stays 1.
        reader.recordPosition(place(14));
        await writesLand();
        for (const listener of listeners) listener(state);
        await writesLand();
        // The app may be ended in the background before the second is up.
        expect(((await stored())[LAST_READ_KEY] as { verse: number }).verse).toBe(expected);
        // Lets the write that is still waiting in the "active" case run before the real timers
        // return, so it does not spill into another test.
        jest.runOnlyPendingTimers();
        await writesLand();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('the text size and the reminder are kept, beside the theme', async () => {
    // The theme is seeded by hand because all settings share one stored object. A provider that
    // wrote just its own values would erase it.
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ themeMode: 'light' }));
    const reader = new ReaderProvider();
    await reader.setTextSize(20);
    await reader.setReminder({ enabled: true, hour: 7, minute: 30 });
    expect(await stored()).toEqual({
      themeMode: 'light',
      [TEXT_SIZE_KEY]: 20,
      [VERSE_REMINDER_KEY]: { enabled: true, hour: 7, minute: 30 },
    });
    _resetKeyValueStoreForTests();
    const again = new ReaderProvider();
    await again.ready;
    expect([again.textSize, again.reminder]).toEqual([20, { enabled: true, hour: 7, minute: 30 }]);
  });

  test('a size that is not one of the five steps and a bad time are refused, and nothing changes', async () => {
    const reader = new ReaderProvider();
    await reader.ready;
    // The setters are called inside plain functions and must throw at once. A rejected promise
    // would not satisfy toThrow.
    expect(() => reader.setTextSize(15)).toThrow('Text size 15 is not one of 14, 17, 20, 23, 26');
    // Hours run from 0 to 23, so 24 is the first value past the end.
    expect(() => reader.setReminder({ enabled: true, hour: 24, minute: 0 })).toThrow(/Not a reminder time/);
    expect([reader.textSize, reader.reminder.enabled]).toEqual([14, false]);
  });

  test('stored values that do not read fall back to the defaults, are left in place and are logged', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    // One bad value of each sort: a number outside the five steps, a position with fields missing,
    // and a string where an object belongs. Each setting falls back by itself and gives its own
    // log line.
    const junk = { [TEXT_SIZE_KEY]: 99, [LAST_READ_KEY]: { book: 'John' }, [VERSE_REMINDER_KEY]: 'yes' };
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(junk));
    const reader = new ReaderProvider();
    await reader.ready;
    expect([reader.textSize, reader.lastRead, reader.reminder.enabled]).toEqual([14, null, false]);
    expect(lines).toEqual([
      'Setting "readerTextSize" is not usable (99); the default applies',
      'Setting "lastRead" is not usable ({"book":"John"}); the default applies',
      'Setting "verseReminder" is not usable ("yes"); the default applies',
    ]);
    // Reading does not repair the store: the unusable values are still there until a setting is
    // written.
    expect(await stored()).toEqual(junk);
    jest.restoreAllMocks();
  });
});

describe('the verse selection', () => {
  test('a long press selects; taps then add and remove verses; removing the last ends the selection', () => {
    const [v16, v17, v18] = [verse(16), verse(17), verse(18)];
    // Each call returns a selection and leaves the old one alone, so the result has to be assigned
    // back to s.
    let s = VerseSelection.empty.select(v16);
    expect([s.active, s.has(v16)]).toEqual([true, true]);
    // Verse 18 is added before 17, yet the list comes out as 16, 17, 18: the order is that of the
    // chapter and not that of the taps.
    s = s.toggle(v18).toggle(v17);
    expect(s.verses.map((v) => v.verse)).toEqual([16, 17, 18]);
    s = s.toggle(v17);
    expect(s.verses.map((v) => v.verse)).toEqual([16, 18]);
    // A second long press on a selected verse keeps it selected.
    expect(s.select(v16)).toBe(s);
    s = s.toggle(v16).toggle(v18);
    // toBe compares identity, so dropping the last verse must return the shared empty instance and
    // not a new selection with no verses.
    expect(s).toBe(VerseSelection.empty);
    expect(s.active).toBe(false);
  });

  test('offers "Unfavorite" only when every selected verse is a favourite', () => {
    const marked = verse(1, { favorite: true });
    const plain = verse(2);
    expect(VerseSelection.empty.select(marked).allFavourite).toBe(true);
    expect(VerseSelection.empty.select(marked).select(plain).allFavourite).toBe(false);
    // The empty case needs its own rule, since a plain "every verse is a favourite" test is true
    // for an empty list.
    expect(VerseSelection.empty.allFavourite).toBe(false);
  });
});

/** The speech layer's boundary: records what it was asked, and ends utterances when told. */
class FakeSpeech implements Speech {
  /**
   * Neither voice has the region the reader asks for, en-US or es-ES. Reading can start only
   * because a voice of the same language in another region is accepted.
   */
  voices = ['en-GB', 'es-MX'];
  spoken: { text: string; language: string; callbacks: UtteranceCallbacks }[] = [];
  stops = 0;
  async hasVoice(language: string) {
    return anyVoiceFor(this.voices, language);
  }
  speak(text: string, language: string, callbacks: UtteranceCallbacks) {
    this.spoken.push({ text, language, callbacks });
  }
  /**
   * The optional calls allow a stop before anything was spoken and callbacks without onStopped.
   */
  async stop() {
    this.stops += 1;
    // The platform reports the cut utterance as stopped.
    this.spoken.at(-1)?.callbacks.onStopped?.();
  }
  /**
   * Ends the latest utterance. The reader speaks the next verse from within onDone, so calling
   * this repeatedly walks through a chapter; something must have been spoken first.
   */
  finishCurrent() {
    this.spoken.at(-1)!.callbacks.onDone();
  }
}

describe('reading a chapter aloud', () => {
  const chapter = [verse(1, { text: 'In the beginning' }), verse(2, { text: 'And the earth' }), verse(3)];

  test('reads verse by verse in the language, marking each, and ends after the last', async () => {
    const speech = new FakeSpeech();
    const reader = new ChapterReader(speech);
    expect(await reader.start(chapter, 'English')).toBe('reading');
    expect([reader.busy, reader.current?.verse]).toEqual([true, 1]);
    expect(speech.spoken.map((s) => [s.text, s.language])).toEqual([['In the beginning', 'en-US']]);
    speech.finishCurrent();
    expect(reader.current?.verse).toBe(2);
    speech.finishCurrent();
    // The third finish ends verse 3. No source for a next chapter was given, so the reader goes
    // idle instead of asking for more.
    speech.finishCurrent();
    expect(speech.spoken).toHaveLength(3);
    expect([reader.busy, reader.current]).toEqual([false, null]);
  });

  test('stop ends the reading, and a late end of the cut verse reads nothing more', async () => {
    const speech = new FakeSpeech();
    const reader = new ChapterReader(speech);
    await reader.start(chapter, 'Spanish');
    expect(speech.spoken[0].language).toBe('es-ES');
    // Kept before the stop so that its onDone can be called afterwards, as a platform might report
    // the end late. The reader must ignore it, and the count of utterances stays at 1.
    const cut = speech.spoken[0].callbacks;
    await reader.stop();
    expect([reader.busy, reader.current, speech.stops]).toEqual([false, null, 1]);
    cut.onDone();
    expect(speech.spoken).toHaveLength(1);
    // Stopping again does not reach the platform.
    await reader.stop();
    expect(speech.stops).toBe(1);
  });

  test('with no voice for the language nothing is read', async () => {
    const speech = new FakeSpeech();
    speech.voices = ['fr-FR'];
    const reader = new ChapterReader(speech);
    // A missing voice is an ordinary result of start and not an exception, so the caller can show
    // the message for it.
    expect(await reader.start(chapter, 'English')).toBe('noVoice');
    expect([reader.busy, speech.spoken.length]).toEqual([false, 0]);
    expect(noVoiceMessage('English')).toBe(
      'This device has no voice for English, so the chapter cannot be read aloud.',
    );
  });

  test('a failure of the voice stops the reading and is said', async () => {
    const speech = new FakeSpeech();
    const said: string[] = [];
    const reader = new ChapterReader(speech, (m) => said.push(m));
    await reader.start(chapter, 'English');
    speech.spoken[0].callbacks.onError(new Error('synthesis-failed'));
    // Still one utterance: after an error the reader does not skip to the next verse.
    expect([reader.busy, speech.spoken.length]).toEqual([false, 1]);
    expect(said).toEqual(['Reading aloud stopped: synthesis-failed']);
  });

  describe('from a chosen verse, on into the chapters after', () => {
    // A zero timer fires after the queued promise callbacks have run, so awaiting it lets the
    // loading of a next chapter finish.
    const settle = () => new Promise<void>((r) => setTimeout(r, 0));

    test('starts at the verse, goes on into each next chapter, and ends where the chapters do', async () => {
      const speech = new FakeSpeech();
      const reader = new ChapterReader(speech);
      const chapter4 = [verse(1, { chapter: 4, text: 'Marvel not' })];
      const asked: number[] = [];
      // The first request gets chapter 4 and the second gets null, which tells the reader that
      // there are no more chapters.
      const next = jest.fn(async () => {
        asked.push(asked.length);
        return asked.length === 1 ? chapter4 : null;
      });
      // from is a position in the list, counted from 0, so 1 starts at verse 2, "And the earth".
      expect(await reader.start(chapter, 'English', { from: 1, next })).toBe('reading');
      expect(speech.spoken.map((s) => s.text)).toEqual(['And the earth']);
      speech.finishCurrent();
      speech.finishCurrent();
      // The chapter's end asks for the next one and reads it, still busy in between.
      expect(reader.busy).toBe(true);
      await settle();
      expect(speech.spoken.map((s) => s.text)).toEqual(['And the earth', 'text 3', 'Marvel not']);
      expect([reader.current?.chapter, reader.current?.verse]).toEqual([4, 1]);
      speech.finishCurrent();
      await settle();
      expect(next).toHaveBeenCalledTimes(2);
      expect([reader.busy, reader.current]).toEqual([false, null]);
    });

    test('a stop while the next chapter loads reads nothing of it', async () => {
      const speech = new FakeSpeech();
      const reader = new ChapterReader(speech);
      let land: (v: readonly BibleVerse[]) => void = () => undefined;
      // The promise stays open until the test calls land, which makes it possible to stop the
      // reader while the chapter is still loading.
      const next = () => new Promise<readonly BibleVerse[]>((r) => (land = r));
      await reader.start(chapter, 'English', { from: 2, next });
      speech.finishCurrent();
      await reader.stop();
      // The chapter arrives after the stop. The reader has to notice that its reading has ended,
      // or it would start speaking again.
      land([verse(1, { chapter: 4 })]);
      await settle();
      expect(speech.spoken).toHaveLength(1);
      expect(reader.busy).toBe(false);
    });

    test('a next chapter that cannot be read ends the reading and is said', async () => {
      const speech = new FakeSpeech();
      const said: string[] = [];
      const reader = new ChapterReader(speech, (m) => said.push(m));
      await reader.start(chapter, 'English', {
        from: 2,
        next: () => Promise.reject(new Error('disk I/O error')),
      });
      speech.finishCurrent();
      await settle();
      expect(reader.busy).toBe(false);
      // The reason is put in brackets after a sentence of its own, which sets this failure apart
      // from an error of the voice, where the reason follows directly.
      expect(said).toEqual(['Reading aloud stopped: the next chapter could not be read (disk I/O error)']);
    });
  });
});
