import { Platform, type TextStyle, type ViewProps } from 'react-native';

// Accessibility props that only the browser has a use for. A page there is read by landmarks
// (title bar, content, tab bar), and a scrolling area must be reachable from the keyboard to be
// scrolled without a pointer. Phones have neither: their screen readers move by element and
// scroll by gesture, so these give nothing there.

const web = Platform.OS === 'web';

/** A landmark of the page: the title bar ("banner"), the screen's content ("main"), the tab bar. */
export function landmark(role: 'banner' | 'main' | 'navigation', label?: string): ViewProps {
  if (!web) return {};
  return label === undefined ? { role } : { role, 'aria-label': label };
}

/**
 * A scrolling area with nothing in it to focus (a list that only shows): a keyboard stop of its
 * own, named after the screen, so that the arrow keys can scroll it.
 */
export function scrollRegion(label: string): ViewProps {
  if (!web) return {};
  return { focusable: true, role: 'region', 'aria-label': label };
}

/**
 * A text that may hold one word longer than its line (an e-mail address): broken inside the word
 * rather than cut off at the card's edge. Phones do this by themselves; a browser needs telling.
 */
export const BREAK_LONG_WORDS: TextStyle = web ? ({ wordBreak: 'break-word' } as TextStyle) : {};

/** An icon inside a named control, or next to a text that says the same: not read out. */
export const DECORATIVE = Object.freeze({ 'aria-hidden': true }) as { 'aria-hidden': true };
