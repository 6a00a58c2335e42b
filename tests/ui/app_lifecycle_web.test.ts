/**
 * @jest-environment jsdom
 */
// The browser half of the app's lifecycle, on jsdom's real document and window: which page events
// count as leaving the foreground, and what the reader settings write then.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LAST_READ_KEY, ReaderProvider } from '../../src/models_providers/reader_provider';
import { appLifecycle } from '../../src/platform/app_state/index.web';
import { boxStorageKey } from '../../src/platform/kv';

// The holder takes the browser half, as the web build does.
jest.mock('../../src/platform/app_state', () => jest.requireActual('../../src/platform/app_state/index.web'));

/**
 * The document offers no setter for visibilityState, so an own property shadows the inherited
 * getter. It must be configurable, or the next call could not redefine it.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * Each row holds a name, the action and whether it counts as leaving. Hiding and showing the tab
 * send the same visibilitychange event, so only the state set beforehand tells them apart.
 */
const EVENTS: [string, () => void, boolean][] = [
  [
    'the tab is hidden',
    () => {
      setVisibility('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    true,
  ],
  ['the tab is closed or left', () => window.dispatchEvent(new Event('pagehide')), true],
  [
    'the tab is shown again',
    () => {
      setVisibility('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    false,
  ],
];

// The override stays on the document that the tests here share, so a hidden state would otherwise
// reach the next test.
afterEach(() => setVisibility('visible'));

describe('leaving the foreground in the browser', () => {
  it.each(EVENTS)('%s: counted %p', (_, happen, counted) => {
    const listener = jest.fn();
    const unsubscribe = appLifecycle.onLeaveForeground(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(counted ? 1 : 0);
    unsubscribe();
    // The same event again after unsubscribing: a listener still attached would bring the count to
    // 2 in the rows that count.
    happen();
    expect(listener).toHaveBeenCalledTimes(counted ? 1 : 0);
  });

  it('a tab closed within a second of scrolling keeps the last place read', async () => {
    // Nothing advances this clock, so a write waiting on a timer cannot run by itself, and what is
    // stored must come from pagehide. The three functions left real keep asynchronous code that
    // uses them moving.
    jest.useFakeTimers({ now: 10_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const reader = new ReaderProvider();
      await reader.ready;
      const place = (v: number) => ({ book: 'Psalms', chapter: 23, verse: v, language: 'English' });
      // Both positions are recorded at fake time 10 000, so verse 6 comes zero milliseconds after
      // verse 1 and must still be the one kept.
      reader.recordPosition(place(1));
      reader.recordPosition(place(6));
      window.dispatchEvent(new Event('pagehide'));
      // The event handler's write is asynchronous and cannot be awaited from here. Yielding twenty
      // times lets its promises settle without a timer, which would never fire under the stopped
      // clock.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      const raw = await AsyncStorage.getItem(boxStorageKey('settings'));
      expect(JSON.parse(raw!)[LAST_READ_KEY]).toEqual(place(6));
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
