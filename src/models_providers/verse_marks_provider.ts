import { ChangeNotifier } from '../lib/change_notifier';
import { log } from '../lib/log';
import {
  newNoteId,
  VerseMarksService,
  type HighlightColor,
  type VerseNote,
} from '../models_services/verse_marks_service';
import { foldForSearch } from '../utils/search_fold/fold';

const NO_NOTES: readonly VerseNote[] = Object.freeze([]);

/** Newest first; the id keeps two notes of the same instant in one order. */
function newestFirst(a: VerseNote, b: VerseNote): number {
  return b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The member's highlights and notes, all held in memory once read (a member's marks are a few
 * thousand at most), so that a verse tile finds its own by verse key with no query. Each change is
 * written first and shown once stored: a write that fails changes nothing here and is passed on
 * for the member to be told, with what they typed still in the editor.
 */
export class VerseMarksProvider extends ChangeNotifier {
  private _highlights = new Map<number, HighlightColor>();
  private _notes: VerseNote[] = [];
  private _notesByVerse = new Map<number, VerseNote[]>();
  private _loaded = false;
  private _loadFailed = false;
  private _ready: Promise<void> | null = null;
  /** Notes being written and not yet saved, by the note's id or its verses: kept for the app's run. */
  private readonly _drafts = new Map<string, string>();

  /** Reads the marks the first time it is asked; a failed read is tried again at the next ask. */
  get ready(): Promise<void> {
    if (!this._ready) {
      this._ready = this.load();
    }
    return this._ready;
  }

  get loaded(): boolean {
    return this._loaded;
  }
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** Every note, newest first. */
  get notes(): readonly VerseNote[] {
    return this._notes;
  }
  get highlightCount(): number {
    return this._highlights.size;
  }

  highlightOf(verseKey: number): HighlightColor | undefined {
    return this._highlights.get(verseKey);
  }

  /** The notes on a verse (alone or in a run), newest first. */
  notesOn(verseKey: number): readonly VerseNote[] {
    return this._notesByVerse.get(verseKey) ?? NO_NOTES;
  }

  /** The notes whose text holds every word of the query, as the Bible search compares words. */
  searchNotes(query: string): readonly VerseNote[] {
    const words = foldForSearch(query).split(/\s+/).filter(Boolean);
    if (words.length === 0) return this._notes;
    return this._notes.filter((n) => {
      const text = foldForSearch(n.text);
      return words.every((w) => text.includes(w));
    });
  }

  draft(key: string): string | undefined {
    return this._drafts.get(key);
  }

  /** Keeps what is typed in the note editor until it is saved (null: saved, or thrown away). */
  keepDraft(key: string, text: string | null): void {
    if (text === null) this._drafts.delete(key);
    else this._drafts.set(key, text);
  }

  private async load(): Promise<void> {
    try {
      const { highlights, notes } = await VerseMarksService.readAll();
      this._highlights = new Map(highlights.map((h) => [h.verseKey, h.color]));
      this.setNotes(notes);
      this._loaded = true;
      this._loadFailed = false;
    } catch (error) {
      log(`The highlights and notes could not be read: ${String(error)}`);
      this._loadFailed = true;
      this._ready = null;
    }
    this.notifyListeners();
  }

  /** Reads everything again (after a restore). */
  reload(): Promise<void> {
    this._ready = this.load();
    return this._ready;
  }

  private setNotes(notes: VerseNote[]): void {
    this._notes = [...notes].sort(newestFirst);
    const byVerse = new Map<number, VerseNote[]>();
    for (const note of this._notes) {
      for (let key = note.firstKey; key <= note.lastKey; key++) {
        const list = byVerse.get(key);
        if (list) list.push(note);
        else byVerse.set(key, [note]);
      }
    }
    this._notesByVerse = byVerse;
  }

  /** Gives the verses a colour, or takes their highlight away (null). Rejects when not stored. */
  async setHighlight(verseKeys: readonly number[], color: HighlightColor | null): Promise<void> {
    await this.ready;
    await VerseMarksService.setHighlight(verseKeys, color);
    const next = new Map(this._highlights);
    for (const key of verseKeys) {
      if (color === null) next.delete(key);
      else next.set(key, color);
    }
    this._highlights = next;
    this.notifyListeners();
  }

  /**
   * Keeps a note's text: a new note on the verses given, or the new text of the note with this id.
   * Rejects when it was not stored; nothing here changes then.
   */
  async saveNote(
    draft: { id?: string; firstKey: number; lastKey: number; text: string },
    now: number = Date.now(),
  ): Promise<VerseNote> {
    await this.ready;
    const old = draft.id === undefined ? undefined : this._notes.find((n) => n.id === draft.id);
    const note: VerseNote = {
      id: old?.id ?? newNoteId(now),
      firstKey: old?.firstKey ?? draft.firstKey,
      lastKey: old?.lastKey ?? draft.lastKey,
      text: draft.text,
      createdAt: old?.createdAt ?? now,
      updatedAt: now,
    };
    await VerseMarksService.saveNote(note);
    this.setNotes([...this._notes.filter((n) => n.id !== note.id), note]);
    this.notifyListeners();
    return note;
  }

  async deleteNote(id: string): Promise<void> {
    await this.ready;
    await VerseMarksService.deleteNote(id);
    this.setNotes(this._notes.filter((n) => n.id !== id));
    this.notifyListeners();
  }
}
