// How text is read as words to find. The app's search, its lookup of a book by the name in an
// address, and the database build script (scripts/bible/build_bible_db.mjs, plain Node) all fold
// text here, so that what a member types meets the words the shipped index was built from. It is
// JavaScript for the build script's sake; fold.d.ts gives the app its types.

// Letters that Unicode does not decompose, and the typographic apostrophe as the one a keyboard
// types.
const SPELLED_OUT = { æ: 'ae', œ: 'oe', '\u2019': "'" };
const SPELLED_OUT_CHARS = /[æœ\u2019]/g;
const MARKS = /\p{M}/gu;

/** A word: letters and digits, joined by inner apostrophes ("lord's"). Anything else divides words. */
export const WORD = /[a-z0-9]+(?:'[a-z0-9]+)*/g;

/**
 * Lower case, then every letter decomposed and its accents dropped: "Corazón" is "corazon"
 * whether the "ó" came as one character or as "o" and a combining accent, and "Cæsar" is "caesar".
 * A character that is only a mark folds to nothing.
 */
export function foldForSearch(text) {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPELLED_OUT_CHARS, (c) => SPELLED_OUT[c]);
}

/** The words of a text as the index holds them. */
export function searchWords(text) {
  return foldForSearch(text).match(WORD) ?? [];
}

/**
 * The shipped index keeps the verses of a pair of adjacent words ("the lord") when each of the two
 * words is in at least this many verses of its language. A pair of such words that the index does
 * not hold is in no verse; a phrase with a rarer word is found from that word's few verses.
 */
export const PAIR_MIN_VERSES = 500;
