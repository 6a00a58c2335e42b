/**
 * References to verses as members write them: "John 3:16", "John 3:16–17" (an en dash between
 * the ends of a run) and "John 3:16, 18" (a comma between runs), and the line that follows a
 * copied or shared passage: "— John 3:16–17 (KJV)".
 */

/** The reading languages and the translation each one's text is. */
export const TRANSLATIONS: Readonly<Record<string, string>> = Object.freeze({
  English: 'KJV',
  Spanish: 'RV1909',
});

export function translationOf(language: string): string {
  const name = TRANSLATIONS[language];
  if (name === undefined) throw new Error(`No translation is known for the language "${language}"`);
  return name;
}

/** The parts of a verse that a reference is made of. */
export interface VersePlace {
  bookLong: string;
  chapter: number;
  verse: number;
}

/** Ascending verse numbers, without repeats, grouped into runs of consecutive numbers. */
export function verseRuns(verses: readonly number[]): [number, number][] {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const v of sorted) {
    const last = runs[runs.length - 1];
    if (last && v === last[1] + 1) last[1] = v;
    else runs.push([v, v]);
  }
  return runs;
}

/**
 * "John 3:16", "John 3:16–17", "John 3:16, 18", in verse order whatever the order given. All the
 * verses must be of one chapter: a selection never spans two.
 */
export function formatReference(places: readonly VersePlace[]): string {
  if (places.length === 0) throw new Error('A reference needs at least one verse');
  const { bookLong, chapter } = places[0];
  for (const p of places) {
    if (p.bookLong !== bookLong || p.chapter !== chapter) {
      throw new Error(
        `A reference covers one chapter: ${bookLong} ${chapter} and ${p.bookLong} ${p.chapter} were given together`,
      );
    }
  }
  const runs = verseRuns(places.map((p) => p.verse))
    .map(([from, to]) => (from === to ? `${from}` : `${from}\u2013${to}`))
    .join(', ');
  return `${bookLong} ${chapter}:${runs}`;
}

/** "John 3": a chapter, as the continue-reading card names it. */
export function formatChapter(bookLong: string, chapter: number): string {
  return `${bookLong} ${chapter}`;
}

/**
 * A passage as it is copied or shared: the verses' texts in verse order, joined by a space within
 * a run and by " … " where verses were left out, then a line with the reference and the
 * translation.
 */
export function passageText(verses: readonly (VersePlace & { text: string })[], language: string): string {
  const reference = formatReference(verses);
  const ordered = [...new Map(verses.map((v) => [v.verse, v])).values()].sort((a, b) => a.verse - b.verse);
  let body = '';
  ordered.forEach((v, i) => {
    if (i > 0) body += v.verse === ordered[i - 1].verse + 1 ? ' ' : ' \u2026 ';
    body += v.text;
  });
  return `${body}\n\u2014 ${reference} (${translationOf(language)})`;
}
