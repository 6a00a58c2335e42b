/**
 * The Bible screens over the real service and a real SQLite working copy: the banners in the verse
 * lists, marking favourites and the favourites screen. Apart from the other screens' file, so that
 * neither worker ends a run holding the memory of both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DOUBLE_TAP_MS } from '../../src/components/z_card';
import { bannerAdUnitId } from '../../src/pages/bible/verse_list';
import { appLogLines } from '../support/app_log';
import { bibleScreenMocks as mockBible } from './support/bible_screen_mocks';
import {
  adsReady,
  bible,
  listed,
  pause,
  refuseWrites,
  renderBible,
  storedFavorite,
  setUpBibleScreens,
} from './support/bible_screens';

// Jest moves this call above the imports, so the factory loads the shared mocks itself. Reading
// documents inside the method means each call gets its current value.
jest.mock('../../src/platform/paths', () => ({
  pathService: {
    getApplicationDocumentsDirectory: async () =>
      jest.requireActual('./support/bible_screen_mocks').bibleScreenMocks.documents,
  },
}));
// Swaps in the Node half of the SQLite layer, so queries and writes run against a real database.
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./support/bible_screen_mocks').fakeAdsModule(),
);

setUpBibleScreens();

describe('banners in the verse lists', () => {
  // A banner follows each full group of four verses: 3 verses give none, 4 give one, and 9 give
  // two, after verses 4 and 8. The positions 4 and 9 in the last name are zero-based places in the
  // mixed list, where the first banner has already moved the later verses along by one.
  it.each([
    ['3 verses: no banner', 'Esther', 10, [1, 2, 3]],
    ['4 verses: a banner at the end', 'Psalms', 123, [1, 2, 3, 4, 'B']],
    ['9 verses: banners at 4 and 9', 'Psalms', 122, [1, 2, 3, 4, 'B', 5, 6, 7, 8, 'B', 9]],
  ])('%s', async (_name, book, chapter, expected) => {
    await bible().getBibleBookVerses(book, chapter);
    renderBible('UserBibleVersesPage', { title: `${book} — Ch. ${chapter}` });
    await adsReady();
    // The tiles below the first screenful come a moment after it.
    await waitFor(() => expect(listed()).toEqual(expected));
    // The expected count comes from the same row, by counting its 'B' entries: 0, 1 or 2.
    expect(mockBible.ads.banners).toHaveLength(expected.filter((e) => e === 'B').length);
    for (const banner of mockBible.ads.banners) {
      // Only these fields are compared, because the recorded banner also carries its event
      // handlers. The unit is the one expected for ios in the platform table further down.
      expect(banner).toEqual(
        expect.objectContaining({
          unitId: 'ca-app-pub-3940256099942544/2934735716',
          size: 'BANNER',
          requestOptions: {},
        }),
      );
    }
    // queryAll returns an empty array for the chapter of three verses, where getAll would throw
    // for want of a slot.
    for (const slot of screen.queryAllByTestId('banner-slot')) {
      expect(StyleSheet.flatten(slot.props.style)).toEqual({ height: 50, marginVertical: 8 });
    }
  });

  it('shows verses only until the ad service has started, then the banners, with no user action', async () => {
    await bible().getBibleBookVerses('Psalms', 123);
    renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 123' });
    expect(listed()).toEqual([1, 2, 3, 4]);
    // The second look after a pause shows that the list does not gain a banner merely by being
    // left alone for a moment.
    await pause(20);
    expect(listed()).toEqual([1, 2, 3, 4]);
    await adsReady();
    expect(listed()).toEqual([1, 2, 3, 4, 'B']);
  });

  it('logs the four banner events and nothing for the others', async () => {
    await bible().getBibleBookVerses('Psalms', 123);
    renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 123' });
    await adsReady();
    const [banner] = mockBible.ads.banners;
    // The handlers the app passed to the banner are called directly, as the ad SDK would. The
    // error's own text, "No fill", does not appear in the logged line.
    banner.onAdLoaded();
    banner.onAdFailedToLoad(new Error('No fill'));
    banner.onAdOpened();
    banner.onAdClosed();
    // The app passes no handler for impressions, so that event has nothing to log.
    expect(banner.onAdImpression).toBeUndefined();
    expect(appLogLines()).toEqual(['Ad loaded.', 'Ad failed to load', 'Ad opened.', 'Ad closed.']);
  });

  it.each([
    ['android', 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', 'ca-app-pub-3940256099942544/2934735716'],
  ])('the banner unit on %s is the test unit', (os, unit) => {
    // The platform is an argument, so both units can be checked in one run whatever platform the
    // preset reports.
    expect(bannerAdUnitId(os)).toBe(unit);
  });

  it('refuses other platforms', () => {
    expect(() => bannerAdUnitId('web')).toThrow('Unsupported platform');
  });
});

describe('banners as the list changes', () => {
  // Nine verses give two banners, so a test can change one and see whether the other stays.
  // Waiting for the full list matters because the later tiles are drawn after the first ones.
  beforeEach(async () => {
    await bible().getBibleBookVerses('Psalms', 122);
    renderBible('UserBibleVersesPage', { title: 'Psalms — Ch. 122' });
    await adsReady();
    await waitFor(() => expect(listed()).toEqual([1, 2, 3, 4, 'B', 5, 6, 7, 8, 'B', 9]));
  });

  it('a favourite toggle keeps every banner and asks for no new ad', async () => {
    // One request for each of the two banners. This is the baseline for the same check after the
    // toggle: a banner mounted anew would raise it.
    expect(mockBible.ads.requests).toBe(2);
    // The label goes on after the verse number, so the pattern is anchored only at its start. The
    // lookahead keeps 5 from also matching a number such as 50.
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    // Two presses with nothing awaited between them fall within DOUBLE_TAP_MS and count as a
    // double tap.
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByTestId('favorite-heart');
    // The heart can show before the write has reached the database, so the stored value is polled
    // rather than read once.
    await waitFor(() => expect(storedFavorite('Psalms', 122, 5)).toBe(1));
    await pause(50);
    expect(mockBible.ads.requests).toBe(2);
    expect(listed()).toEqual([1, 2, 3, 4, 'B', 5, 6, 7, 8, 'B', 9]);
  });

  it('a banner that failed to load leaves no gap; the others stay', async () => {
    const [first] = mockBible.ads.banners;
    // The failure changes what the list renders, so it runs inside act. Verses 4 and 5 then stand
    // next to each other, while the second banner keeps its place after verse 8 and the request
    // count stays at 2, with no retry.
    await act(async () => first.onAdFailedToLoad(new Error('No fill')));
    expect(listed()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 'B', 9]);
    expect(appLogLines()).toEqual(['Ad failed to load']);
    expect(mockBible.ads.requests).toBe(2);
  });
});

describe('marking favourites', () => {
  beforeEach(async () => {
    await bible().getBibleBookVerses('Ruth', 3);
    renderBible('UserBibleVersesPage', { title: 'Ruth — Ch. 3' });
    await screen.findByText('Verse — 5');
  });

  it('a single tap does nothing', async () => {
    fireEvent.press(screen.getByRole('button', { name: /^Verse — 5/ }));
    // Waits out the double-tap window with 50 ms to spare, so a late reaction to the single tap
    // would be seen.
    await pause(DOUBLE_TAP_MS + 50);
    expect(appLogLines()).toEqual([]);
    expect(screen.queryByTestId('favorite-heart')).toBeNull();
    expect(storedFavorite('Ruth', 3, 5)).toBe(0);
  });

  it('a double tap marks the verse: the green heart at 14, stored, and listed in the favourites', async () => {
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    fireEvent.press(card);
    fireEvent.press(card);
    const heart = await screen.findByTestId('favorite-heart');
    expect(StyleSheet.flatten(heart.props.style)).toEqual(
      expect.objectContaining({ color: '#02A95D', fontSize: 14 }),
    );
    // Compares every console.log line of the test in order, so an added or removed log line in the
    // toggle path fails here.
    expect(appLogLines()).toEqual(['false', 'true', '1']);
    expect(storedFavorite('Ruth', 3, 5)).toBe(1);
    // The holder's list of favourites is brought up to date separately from the stored row, so it
    // gets its own wait.
    await waitFor(() => expect(bible().bibleVersesFavorites.map((v) => v.verse)).toEqual([5]));
  });

  it('a double tap whose write fails flips the heart back and says so in one line', async () => {
    // Must come before the presses, so that the toggle's write is the one refused.
    refuseWrites();
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    fireEvent.press(card);
    fireEvent.press(card);
    expect(await screen.findByText('Could not save the favourite. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('favorite-heart')).toBeNull();
    expect(storedFavorite('Ruth', 3, 5)).toBe(0);
    // Index 4 is verse 5, as the list counts from zero. The holder's copy has to be restored along
    // with the heart and the row, or a later render would show a favourite that was not saved.
    expect(bible().bibleVerses[4].favorite).toBe(false);
  });

  it('offers the toggle to screen readers, named for what it will do', async () => {
    const card = screen.getByRole('button', { name: /^Verse — 5(?!\d)/ });
    // A function rather than a value, so that each call reads the card's current props: the label
    // changes from adding to removing once the verse is marked.
    const actionLabels = () => card.props.accessibilityActions.map((a: { label?: string }) => a.label);
    expect(actionLabels()).toContain('Add to favourites');
    // Sends the accessibility action itself, with no presses, so the toggle is shown to work
    // without the double tap.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'toggleFavorite' } });
    await screen.findByTestId('favorite-heart');
    expect(actionLabels()).toContain('Remove from favourites');
    expect(storedFavorite('Ruth', 3, 5)).toBe(1);
  });
});

describe('the favourites screen', () => {
  it('with no favourites says how to keep one, and nothing else', async () => {
    await bible().getBibleBookVersesFavorites();
    renderBible('UserBibleVersesFavoritesPage');
    expect(screen.getByText('Favourite verses')).toBeTruthy();
    expect(screen.getByText('No favourite verses yet. Double-tap a verse to keep it here.')).toBeTruthy();
    // Apart from Back no button may remain, which also rules out verse cards, since those have the
    // button role.
    expect(screen.queryAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back')).toEqual([]);
  });

  it('shows each favourite with its reference and heart; unmarking one there removes it', async () => {
    await bible().getBibleBookVerses('Ruth', 3);
    // Marks verse 5 through the holder instead of by tapping, then loads the favourites before
    // rendering, so the screen opens with that one entry.
    await bible().toggleFavoriteVerse(bible().bibleVerses[4]);
    await bible().getBibleBookVersesFavorites();
    renderBible('UserBibleVersesFavoritesPage');
    expect(screen.getByText('Ruth ch.3  v.5')).toBeTruthy();
    expect(screen.getByTestId('favorite-heart')).toBeTruthy();

    // The card is found by the reference inside it, since the screen has other buttons such as
    // Back. The text was asserted above, so the search is expected to find one.
    const card = screen.getAllByRole('button').find((b) => within(b).queryByText('Ruth ch.3  v.5'))!;
    fireEvent.press(card);
    fireEvent.press(card);
    // The list lays its cells out again in a later frame.
    await waitFor(() => expect(screen.queryByText('Ruth ch.3  v.5')).toBeNull());
    // Leaving the list is not enough: the row itself must be back to 0, or the verse would return
    // at the next load.
    expect(storedFavorite('Ruth', 3, 5)).toBe(0);
  });
});
