export type ArrowKey = 'left' | 'right';

/** The keyboard's left and right arrows, where there is a keyboard to read them from. */
export interface ArrowKeys {
  /**
   * Calls `handler` for a bare left or right arrow pressed while no text field, list box or other
   * editable element has the focus; gives the unsubscribe.
   */
  listen(handler: (key: ArrowKey) => void): () => void;
}
