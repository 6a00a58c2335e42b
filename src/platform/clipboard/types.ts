/** The device's clipboard, for plain text. */
export interface Clipboard {
  /** Resolves when the text is on the clipboard; rejects when the device refused it. */
  setText(text: string): Promise<void>;
}
