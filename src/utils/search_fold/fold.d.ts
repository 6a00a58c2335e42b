/** A word: letters and digits, joined by inner apostrophes. A global expression: use matchAll. */
export declare const WORD: RegExp;
/** Lower case, decomposed, accents dropped, ligatures spelled out. */
export declare function foldForSearch(text: string): string;
/** The words of a text as the index holds them. */
export declare function searchWords(text: string): string[];
/** Each word of a pair in the pair index is in at least this many verses of its language. */
export declare const PAIR_MIN_VERSES: number;
