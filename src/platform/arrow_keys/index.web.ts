import type { ArrowKey, ArrowKeys } from './types';

const KEYS: Readonly<Record<string, ArrowKey>> = { ArrowLeft: 'left', ArrowRight: 'right' };

/** Where an arrow moves a caret or a choice, it is not the reader's to take. */
function inEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return (
    target.closest('input, textarea, select, [role="slider"], [role="listbox"], [role="textbox"]') !== null
  );
}

export const arrowKeys = {
  listen(handler) {
    const onKey = (event: KeyboardEvent) => {
      const key = KEYS[event.key];
      // Alt with an arrow is the browser's Back and Forward; the others select or scroll.
      if (!key || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      if (inEditable(event.target)) return;
      event.preventDefault();
      handler(key);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
} satisfies ArrowKeys;
