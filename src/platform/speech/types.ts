/** What the speech facility reports about one utterance. Exactly one of the last three comes. */
export interface UtteranceCallbacks {
  onStart?(): void;
  /** Read to its end. */
  onDone(): void;
  /** Cut short by `stop`. */
  onStopped?(): void;
  onError(error: Error): void;
}

/** Reading text aloud with the device's voices. */
export interface Speech {
  /**
   * Whether the device has a voice for a language given as a tag ("en-US"); a voice of the same
   * language in another region ("en-GB") counts.
   */
  hasVoice(language: string): Promise<boolean>;
  /** Starts reading at once; the callbacks say how it ended. */
  speak(text: string, language: string, callbacks: UtteranceCallbacks): void;
  /** Stops the current utterance and drops any that were queued. */
  stop(): Promise<void>;
}
