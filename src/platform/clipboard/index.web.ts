import type { Clipboard } from './types';

/** The older copy command, through a field of its own: for browsers that refuse the newer one. */
function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

// The browser's own clipboard, for plain text only: the phones' library would bring its image and
// paste-button parts into the page as well. Where the asynchronous clipboard is refused or absent
// (an older browser, a page not in focus), the older copy command is tried.
export const clipboard = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('No asynchronous clipboard');
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      if (!copyWithCommand(text)) throw new Error('The clipboard did not take the text');
    }
  },
} satisfies Clipboard;
