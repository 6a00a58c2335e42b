import { ChangeNotifier } from '../lib/change_notifier';
import { t } from '../lib/i18n';
import type { BibleVerse } from '../models/bible';
import type { Speech } from '../platform/speech/types';

/** The voice's language for each reading language. */
export const SPEECH_LANGUAGES: Readonly<Record<string, string>> = Object.freeze({
  English: 'en-US',
  Spanish: 'es-ES',
});

/** How a start ended: reading, or why not. */
export type StartOutcome = 'reading' | 'noVoice' | 'nothingToRead' | 'stopped';

/** What the member is told when the device cannot read the language aloud. */
export function noVoiceMessage(language: string): string {
  return t('reader.noVoice', { language: t(`languages.${language}`) });
}

/** What follows the chapter being read: the next one's verses, or null where the Bible ends. */
export type NextChapter = () => Promise<readonly BibleVerse[] | null>;

/**
 * Reads a chapter aloud, one verse at a time, so that the screen can mark the verse being read.
 * `current` is that verse; it is null when nothing is being read. Given `next`, it goes on into the
 * chapters after it until stopped.
 */
export class ChapterReader extends ChangeNotifier {
  private _current: BibleVerse | null = null;
  private _busy = false;
  /** Bumped by each start and stop: callbacks of an earlier run find it changed and do nothing. */
  private run = 0;

  constructor(
    private readonly speech: Speech,
    /** A failure of the speech facility while reading, said to the member. */
    private readonly onFailure: (message: string) => void = () => undefined,
  ) {
    super();
  }

  get current(): BibleVerse | null {
    return this._current;
  }

  /** True from a start until the end of the chapter or a stop: the action then reads "Stop". */
  get busy(): boolean {
    return this._busy;
  }

  async start(
    verses: readonly BibleVerse[],
    language: string,
    { from = 0, next }: { from?: number; next?: NextChapter } = {},
  ): Promise<StartOutcome> {
    await this.stop();
    const run = ++this.run;
    const tag = SPEECH_LANGUAGES[language];
    if (verses.length <= from) return 'nothingToRead';
    this.next = next;
    this._busy = true;
    this.notifyListeners();
    const voice = tag !== undefined && (await this.speech.hasVoice(tag));
    if (run !== this.run) return 'stopped';
    if (!voice) {
      this.finish();
      return 'noVoice';
    }
    this.readFrom([...verses], from, tag, run);
    return 'reading';
  }

  private next: NextChapter | undefined;

  private readFrom(verses: readonly BibleVerse[], index: number, tag: string, run: number): void {
    if (run !== this.run) return;
    if (index >= verses.length) {
      if (this.next) this.readNextChapter(this.next, tag, run);
      else this.finish();
      return;
    }
    this._current = verses[index];
    this.notifyListeners();
    this.speech.speak(verses[index].text, tag, {
      onDone: () => this.readFrom(verses, index + 1, tag, run),
      onStopped: () => {
        if (run === this.run) this.finish();
      },
      onError: (error) => {
        if (run !== this.run) return;
        this.run += 1;
        this.finish();
        this.onFailure(t('reader.readingStopped', { reason: error.message }));
      },
    });
  }

  private readNextChapter(next: NextChapter, tag: string, run: number): void {
    next().then(
      (verses) => {
        if (run !== this.run) return;
        if (verses && verses.length > 0) this.readFrom(verses, 0, tag, run);
        else this.finish();
      },
      (error: unknown) => {
        if (run !== this.run) return;
        this.run += 1;
        this.finish();
        this.onFailure(
          t('reader.nextChapterStopped', { reason: error instanceof Error ? error.message : String(error) }),
        );
      },
    );
  }

  /** Stops reading; safe to call when nothing is being read. */
  async stop(): Promise<void> {
    if (!this._busy) return;
    this.run += 1;
    this.finish();
    await this.speech.stop();
  }

  private finish(): void {
    this._busy = false;
    this._current = null;
    this.notifyListeners();
  }
}
