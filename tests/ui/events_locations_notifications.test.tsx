/**
 * The device clock is in New York here (UTC-5, UTC-4 in summer).
 * @jest-environment ./tests/ui/events_local_zone_env.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime, parseToDateTime } from '../../src/models/_parsers';
import { AppProvider } from '../../src/models_providers/app_provider';
import { EventsPage } from '../../src/pages/events/events_page';
import { LocationsPage } from '../../src/pages/locations_page';
import { NotificationsPage } from '../../src/pages/notifications_page';
import { applyLanguage } from '../../src/lib/i18n';
import { formatClock, formatDateTime, formatDay } from '../../src/utils/format_date';
import { urlLauncher } from '../../src/platform/links';
import { fakeNetwork } from './support/fake_connectivity';
import { fakeCloud } from './support/fake_firebase';
import { renderScreen } from './support/harness';

// Today's English texts, as the members read them.
const NEVER_LOADED: Record<string, string> = {
  events: "The church's events will show here once the app is connected.",
  locations: "The church's locations will show here once the app is connected.",
  notifications: "The church's notices will show here once the app is connected.",
};

// Native-only modules under the shell and the app's holders.
jest.mock('../../src/platform/ads', () => ({
  ads: {
    // Neither promise settles, so code waiting for consent or for the ads to start stays waiting
    // and cannot change state in the middle of a test.
    requestConsent: () => new Promise(() => undefined),
    initialize: () => new Promise(() => undefined),
    BannerView: () => null,
  },
}));

beforeEach(() => {
  // The tests share one fake cloud. The exact pageReads counts further down need it to start
  // afresh.
  fakeCloud.reset();
});
// Puts back the urlLauncher methods that the link test replaces with spies.
afterEach(() => jest.restoreAllMocks());

/**
 * Just the part of a rendered element that the style helpers need: a way up the tree and a style.
 */
type Node = { parent: Node | null; props: { style?: unknown } };

/**
 * Merges a style given as an array or nested lists into one object. An element without a style
 * gives an empty object, so callers can read a key without a null check.
 */
function flat(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};
}

/** The style of the nearest element above `node` whose style has the given key. */
function styledAncestor(node: Node | null, key: string): Record<string, unknown> {
  // The walk tests the node itself before going up. A caller who wants to leave the node out
  // passes its parent, as the notification time test does.
  let at = node;
  while (at && flat(at)[key] === undefined) at = at.parent;
  // Throwing names the missing key, where an empty style would fail later with a less clear
  // message.
  if (!at) throw new Error(`no ancestor styled with ${key}`);
  return flat(at);
}

/**
 * The texts matching `pattern`, in the order they stand on screen: the list recycles its cells, so
 * the order in the tree is not the order shown; each cell is placed by its own `top`.
 */
function shownInOrder(pattern: RegExp): string[] {
  // getAllByText throws when nothing matches, so a wrong pattern fails here and does not return an
  // empty list.
  const placed = screen.getAllByText(pattern).map((node) => {
    let at = node as unknown as Node | null;
    // The first ancestor that is placed absolutely with a numeric top is taken as the list cell.
    while (at && !(flat(at).position === 'absolute' && typeof flat(at).top === 'number')) at = at.parent;
    // A text outside such a cell gets -1 and so sorts ahead of cells placed at 0 or below.
    return { text: String(node.props.children), top: at ? (flat(at).top as number) : -1 };
  });
  // The sort is stable, so texts with the same top, such as two in one cell, keep their order in
  // the tree.
  return placed.sort((a, b) => a.top - b.top).map((p) => p.text);
}

/** Renders a screen and starts the live lists, as the shell does once a user is signed in. */
async function renderLive(Screen: React.ComponentType) {
  // The provider comes from the scope of this render, so the lists started below are the ones the
  // screen is showing.
  const utils = renderScreen(Screen);
  const app = utils.scope.get(AppProvider);
  await act(async () => {
    app.streamEvents();
    app.streamLocations();
    app.streamNotifications();
    // The first (empty) snapshots arrive after the listen call returns.
    await Promise.resolve();
  });
  // The provider is handed back as well, for tests that load older pages or read a list's status
  // directly.
  return { ...utils, app };
}

/**
 * The documents are the collection's whole new content, not an addition: a later call without a
 * document removes its card. act applies the renders before returning, so a test can look at the
 * screen straight away.
 */
function deliver(collection: string, documents: { id: string; [key: string]: unknown }[]) {
  act(() => fakeCloud.setDocuments(collection, documents));
}

describe('formatDateTime', () => {
  it('runs on a clock away from UTC', () => {
    // Noon UTC in January is 7:00 at UTC-5. If the custom environment were not in use on a machine
    // set to UTC, this would give 12 and explain the failures after it.
    expect(new Date('2024-01-05T12:00:00Z').getHours()).toBe(7);
  });

  // A stored time without an offset is read as local and keeps its hour. One with an offset is
  // converted: 03:07:08Z less five hours is 22:07:08 on the day before, and 12:00+02:00 is 10:00Z,
  // which is 6:00 AM in summer.
  it.each([
    ['an afternoon, local', '2024-03-03T14:05:09', '3 Mar, 2024 @ 2:05:09 PM'],
    ['midnight is 12 AM', '2024-03-03T00:00:00', '3 Mar, 2024 @ 12:00:00 AM'],
    ['noon is 12 PM', '2024-03-03T12:00:00', '3 Mar, 2024 @ 12:00:00 PM'],
    ['UTC is shown on the local clock (winter, UTC-5)', '2024-01-05T03:07:08Z', '4 Jan, 2024 @ 10:07:08 PM'],
    ['UTC is shown on the local clock (summer, UTC-4)', '2024-07-05T12:00:00Z', '5 Jul, 2024 @ 8:00:00 AM'],
    ['an offset is an instant like any other', '2024-07-05T12:00:00+02:00', '5 Jul, 2024 @ 6:00:00 AM'],
    [
      'microseconds are dropped, never rounded into the next day',
      '2024-12-31T23:59:59.999999',
      '31 Dec, 2024 @ 11:59:59 PM',
    ],
  ])('%s', (_, stored, shown) => {
    expect(formatDateTime(parseToDateTime(stored)!)).toBe(shown);
  });

  it('reads a database timestamp (seconds and nanoseconds) in local time', () => {
    // These seconds are 19:05:09Z on 3 March 2024, or 14:05:09 in New York. The nanoseconds are as
    // high as they go, so rounding would show :10 where :09 is expected.
    const ts = { seconds: 1709492709, nanoseconds: 999_999_999, toMillis: () => 1709492709999 };
    expect(formatDateTime(parseToDateTime(ts)!)).toBe('3 Mar, 2024 @ 2:05:09 PM');
  });

  it('shows a time before the epoch', () => {
    // One microsecond before the epoch is 23:59:59.999999Z on 31 December 1969, five hours earlier
    // in New York. The seconds have to be taken downwards: cutting towards zero would show 7:00:00
    // PM.
    expect(formatDateTime(DateTime.fromMicrosecondsSinceEpoch(-1))).toBe('31 Dec, 1969 @ 6:59:59 PM');
  });

  describe('in Spanish', () => {
    // The language applies to the whole module, so English is put back afterwards; the page tests
    // below match English texts.
    beforeAll(() => applyLanguage('es'));
    afterAll(() => applyLanguage('en'));

    it.each([
      ['an afternoon, on the 24-hour clock', '2024-03-03T14:05:09', '3 mar 2024, 14:05', '3 mar 2024'],
      ['just after midnight', '2024-01-05T00:07:00', '5 ene 2024, 00:07', '5 ene 2024'],
      ['the last minute of the year', '2024-12-31T23:59:59.999999', '31 dic 2024, 23:59', '31 dic 2024'],
    ])('%s', (_, stored, shown, day) => {
      const when = parseToDateTime(stored)!;
      expect(formatDateTime(when)).toBe(shown);
      // formatDay takes a plain Date, so the parsed time is first moved to the local clock and
      // then converted.
      expect(formatDay(when.toLocal().toDate())).toBe(day);
    });

    it('gives a time of day on the 24-hour clock', () => {
      // The arguments are hour and minute. The hour is padded to two digits here, unlike in
      // English, where 7 stays 7:30 AM.
      expect([formatClock(7, 30), formatClock(19, 0)]).toEqual(['07:30', '19:00']);
    });
  });

  it('gives a time of day in English with its half of the day', () => {
    // Hours 0 and 12 both read as 12 and differ in their half of the day; 19 becomes 7 PM.
    expect([formatClock(0, 0), formatClock(7, 30), formatClock(12, 0), formatClock(19, 0)]).toEqual([
      '12:00 AM',
      '7:30 AM',
      '12:00 PM',
      '7:00 PM',
    ]);
  });
});

describe('EventsPage', () => {
  it('shows one card per event: picture 200 high with radius 4, name, its date, location, description, link', async () => {
    await renderLive(EventsPage);
    // The first event is dated before the second, so cards[0] is Choir night. Its creation year,
    // 2024, differs from its event year, 2030, so the wrong field would be noticed.
    deliver('events', [
      {
        id: 'a',
        name: 'Choir night',
        location: 'Main hall',
        description: 'Songs and supper',
        imageUrl: '',
        link: 'https://example.org/choir',
        timestampCreated: '2024-03-03T19:05:09Z',
        timestampDate: '2030-03-03T19:05:09Z',
      },
      {
        id: 'b',
        name: 'Youth camp',
        location: 'Lakeside',
        description: 'Three days',
        timestampDate: '2031-01-01T12:00:00Z',
      },
    ]);

    const cards = screen.getAllByTestId('event-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]);
    expect(first.getByText('Choir night')).toBeTruthy();
    // The event's own date, not when its document was made.
    expect(first.getByText('3 Mar, 2030 @ 2:05:09 PM')).toBeTruthy();
    expect(first.queryByText(/2024/)).toBeNull();
    expect(first.getByText('Main hall')).toBeTruthy();
    expect(first.getByText('Songs and supper')).toBeTruthy();
    expect(first.getByText('More details')).toBeTruthy();
    // The link's address must not appear as text on the card; the "More details" label stands for
    // it.
    expect(first.queryByText(/example\.org/)).toBeNull();
    expect(flat(first.getByText('Choir night'))).toMatchObject({ fontWeight: '600' });
    expect(flat(first.getByText('3 Mar, 2030 @ 2:05:09 PM'))).toMatchObject({
      fontSize: 11,
      fontWeight: '400',
    });
    expect(flat(first.getByText('Main hall'))).toMatchObject({ fontSize: 12 });

    // The empty imageUrl leads to the placeholder, which must take up the same space as a picture.
    const picture = flat(first.getByTestId('image-none'));
    expect(picture).toMatchObject({
      height: 200,
      width: '100%',
      borderTopLeftRadius: 4,
      borderBottomRightRadius: 4,
    });
    expect(flat(cards[0])).toMatchObject({
      marginLeft: 16,
      marginRight: 16,
      marginTop: 10,
      marginBottom: 10,
    });

    expect(within(cards[1]).getByText('Youth camp')).toBeTruthy();
  });

  // The columns are the event's date, its creation time and the expected line. The text
  // "yesterday" cannot be read as a time and counts as no creation time, without disturbing the
  // event's own date.
  it.each([
    [
      'its own date, over its creation',
      '2024-03-03T12:00:00Z',
      '2020-01-01T12:00:00Z',
      '3 Mar, 2024 @ 7:00:00 AM',
    ],
    ['its creation, when it has no date', null, '2020-01-01T12:00:00Z', '1 Jan, 2020 @ 7:00:00 AM'],
    [
      'its own date, when it has no creation time',
      '2024-03-03T12:00:00Z',
      'yesterday',
      '3 Mar, 2024 @ 7:00:00 AM',
    ],
    ['no line, with neither', null, null, null],
  ])('an event shows %s', async (_, date, created, line) => {
    await renderLive(EventsPage);
    deliver('events', [{ id: 'a', name: 'Picnic', timestampDate: date, timestampCreated: created }]);
    const card = within(screen.getByTestId('event-card'));
    // With neither time the element is absent altogether, not present with empty text.
    if (line === null) expect(card.queryByTestId('event-time')).toBeNull();
    else expect(card.getByTestId('event-time').props.children).toBe(line);
  });

  it('lists the events to come soonest first, then under "Past events" the most recent first', async () => {
    // Read once, so the offsets below are all counted from the same instant.
    const now = Date.now();
    const iso = (hours: number) => new Date(now + hours * 3_600_000).toISOString();
    await renderLive(EventsPage);
    // Ids against the dates: only the dates may give the order.
    deliver('events', [
      { id: 'a', name: 'Next month', timestampDate: iso(24 * 30) },
      { id: 'b', name: 'Began 4 hours ago', timestampDate: iso(-4) },
      { id: 'c', name: 'Tomorrow', timestampDate: iso(24) },
      { id: 'd', name: 'Began 2 hours ago', timestampDate: iso(-2) },
      { id: 'e', name: 'Made last week, no date', timestampCreated: iso(-24 * 7) },
      { id: 'f', name: 'Last week', timestampDate: iso(-24 * 6) },
    ]);
    const names = shownInOrder(/^(Past events|Next month|Began|Tomorrow|Made|Last week)/);
    // An event stays among those to come for three hours after its start, so the one begun 2 hours
    // ago leads the list and the one begun 4 hours ago is past. The undated event is placed by its
    // creation, 168 hours back, and so follows "Last week" at 144.
    expect(names).toEqual([
      'Began 2 hours ago',
      'Tomorrow',
      'Next month',
      'Past events',
      'Began 4 hours ago',
      'Last week',
      'Made last week, no date',
    ]);
    expect(screen.getByRole('header', { name: 'Past events' })).toBeTruthy();
  });

  it('has no "Past events" heading while every event is still to come', async () => {
    await renderLive(EventsPage);
    deliver('events', [
      { id: 'a', name: 'Tomorrow', timestampDate: new Date(Date.now() + 86_400_000).toISOString() },
    ]);
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    expect(screen.queryByText('Past events')).toBeNull();
  });

  it('moves an event under "Past events" three hours after its start, with the list left open', async () => {
    // Months count from 0, so this is 7 June 2026, 15:00Z. queueMicrotask and nextTick stay real
    // so that promises and React's own work still run while the clock stands still.
    jest.useFakeTimers({ now: Date.UTC(2026, 5, 7, 15, 0), doNotFake: ['queueMicrotask', 'nextTick'] });
    try {
      await renderLive(EventsPage);
      deliver('events', [
        { id: 'a', name: 'Service at two', timestampDate: '2026-06-07T14:00:00Z' },
        { id: 'b', name: 'Last Sunday', timestampDate: '2026-05-31T14:00:00Z' },
      ]);
      const order = () => shownInOrder(/^(Past events|Service at two|Last Sunday)$/);
      // The service began an hour ago, so its three hours end at 17:00Z, two hours from now.
      expect(order()).toEqual(['Service at two', 'Past events', 'Last Sunday']);
      // Moves the clock to 16:59:59Z, one second short of the limit; the step after it reaches
      // 17:00:01Z. No new snapshot comes in between, so the page's own timer must make the move.
      act(() => jest.advanceTimersByTime(2 * 3_600_000 - 1000));
      expect(order()).toEqual(['Service at two', 'Past events', 'Last Sunday']);
      act(() => jest.advanceTimersByTime(2000));
      expect(order()).toEqual(['Past events', 'Service at two', 'Last Sunday']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the stopped clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  it('opens an event\'s link through the launcher on "More details"; with no link there is none', async () => {
    // Both launcher calls are replaced, so nothing is really opened and the addresses passed can
    // be checked.
    const canOpen = jest.spyOn(urlLauncher, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(urlLauncher, 'open').mockResolvedValue(true);
    await renderLive(EventsPage);
    deliver('events', [
      { id: 'a', name: 'Choir', link: ' https://example.org/choir ', timestampDate: '2030-01-01T12:00:00Z' },
      { id: 'b', name: 'Picnic', link: '', timestampDate: '2030-01-02T12:00:00Z' },
    ]);
    const cards = screen.getAllByTestId('event-card');
    expect(within(cards[1]).queryByText('More details')).toBeNull();
    const link = within(cards[0]).getByRole('link', { name: 'More details' });
    // The async act waits for the launcher's promises, since canOpen and open are both
    // asynchronous.
    await act(async () => fireEvent.press(link));
    // The stored link has a space at each end; both calls must get it trimmed.
    expect(canOpen).toHaveBeenCalledWith('https://example.org/choir');
    expect(open).toHaveBeenCalledWith(
      'https://example.org/choir',
      expect.objectContaining({ inAppBrowserView: true }),
    );
  });

  it('starts empty (title and closing space only) and follows each new snapshot without any tap', async () => {
    await renderLive(EventsPage);
    expect(screen.getByRole('header', { name: 'Events' })).toBeTruthy();
    // The queryAll form returns an empty array where getAll would throw, which is what a count of
    // zero needs.
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);

    const on = '2030-01-01T12:00:00Z';
    deliver('events', [{ id: 'a', name: 'First', timestampDate: on }]);
    expect(screen.getByText('First')).toBeTruthy();
    deliver('events', [
      { id: 'a', name: 'First, renamed', timestampDate: on },
      { id: 'b', name: 'Second', timestampDate: on },
    ]);
    // A string matches the whole text, so "First, renamed" does not count as "First". Its absence
    // shows that the card was updated and not doubled.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('event-card')).toHaveLength(2);
    // An empty snapshot is a real answer and must clear the cards, not be taken for missing data.
    deliver('events', []);
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);
  });
});

describe('LocationsPage', () => {
  it('shows name, pastor and three contact lines; an empty contact still has its line; nothing is tappable', async () => {
    await renderLive(LocationsPage);
    // The second location has no phone, email or address at all, which covers missing fields as
    // well as blank ones.
    deliver('locations', [
      {
        id: 'a',
        name: 'North Campus',
        pastor: 'Ps. Grace Obi',
        phone: '+1 555 0100',
        email: 'north@example.org',
        address: '1 Hill Rd',
      },
      { id: 'b', name: 'South Campus', pastor: 'Ps. Dan Moe' },
    ]);
    const cards = screen.getAllByTestId('location-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]);
    expect(flat(first.getByText('North Campus'))).toMatchObject({ fontWeight: '500' });
    for (const text of ['Ps. Grace Obi', '+1 555 0100', 'north@example.org', '1 Hill Rd'])
      expect(first.getByText(text)).toBeTruthy();

    const second = within(cards[1]);
    // A line's label is its heading followed by the value, as "Phone: 1" in the next test shows.
    // With no value just the heading and its space remain.
    for (const label of ['Phone: ', 'Email: ', 'Address: '])
      expect(second.getByLabelText(label)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('draws each contact icon at 16 in a round light-cyan badge', async () => {
    await renderLive(LocationsPage);
    deliver('locations', [{ id: 'a', name: 'North Campus', phone: '1' }]);
    // The icon is looked up by its name property within the one contact line, so that its size can
    // be read from its props.
    const icon = within(screen.getByLabelText('Phone: 1')).UNSAFE_getByProps({ name: 'phone' });
    expect(icon.props.size).toBe(16);
    // Climbs from the icon to the first element with a background, which has to be the round
    // badge.
    expect(styledAncestor(icon as never, 'backgroundColor')).toMatchObject({
      backgroundColor: '#B2EBF2',
      borderTopLeftRadius: 50,
    });
    // The search by margin must also end at a box with corners of 50, so the zero margins belong
    // to the rounded element.
    expect(styledAncestor(icon as never, 'marginLeft')).toMatchObject({
      marginLeft: 0,
      marginTop: 0,
      borderTopLeftRadius: 50,
    });
  });
});

describe('NotificationsPage', () => {
  it('puts the time at the end edge above the title, only when there is one', async () => {
    await renderLive(NotificationsPage);
    // 17:00Z is noon in New York, so the expected text also covers the 12 PM case on this page.
    deliver('notifications', [
      { id: 'a', title: 'Service moved', body: 'Now at 10am', timestampCreated: '2024-03-03T17:00:00Z' },
      { id: 'b', title: 'No time', body: 'Body only' },
    ]);
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(2);

    const time = within(cards[0]).getByTestId('notification-time');
    expect(time.props.children).toBe('3 Mar, 2024 @ 12:00:00 PM');
    expect(flat(time)).toMatchObject({ fontSize: 11, fontWeight: '400' });
    // The search starts at the parent so that the row around the time is examined and not the text
    // itself.
    expect(styledAncestor(time.parent as never, 'justifyContent')).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignSelf: 'stretch',
    });
    // Time, then title, then body, from the top.
    expect(
      within(cards[0])
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['3 Mar, 2024 @ 12:00:00 PM', 'Service moved', 'Now at 10am']);
    expect(flat(within(cards[0]).getByText('Service moved'))).toMatchObject({ fontWeight: '500' });
    expect(flat(within(cards[0]).getByText('Now at 10am'))).toMatchObject({
      fontSize: 12,
      fontWeight: '400',
    });

    // Without a creation time the line is left out, and the notice is still shown.
    expect(within(cards[1]).queryByTestId('notification-time')).toBeNull();
    expect(within(cards[1]).getByText('No time')).toBeTruthy();
  });

  it('shows the newest first, and "No older notices" once all of them are shown', async () => {
    await renderLive(NotificationsPage);
    // The newest stands in the middle, so neither the order delivered nor its reverse gives the
    // expected result.
    deliver('notifications', [
      { id: 'a', title: 'Oldest', timestampCreated: '2024-01-01T09:00:00Z' },
      { id: 'b', title: 'Newest', timestampCreated: '2024-03-01T09:00:00Z' },
      { id: 'c', title: 'Between', timestampCreated: '2024-02-01T09:00:00Z' },
    ]);
    // The first text on a card is its time, so index 1 is the title. This relies on each of these
    // notices having a time.
    const titles = screen
      .getAllByTestId('notification-card')
      .map((c) => within(c).getAllByText(/./)[1].props.children);
    expect(titles).toEqual(['Newest', 'Between', 'Oldest']);
    // Three notices do not fill the live window, so the end of the list is known without reading
    // an older page.
    expect(screen.getByText('No older notices')).toBeTruthy();
  });

  it('says when older notices could not be read, keeps the list, and reads them on "Try again"', async () => {
    const { app } = await renderLive(NotificationsPage);
    // An Error as the page makes the next read of older notices fail; an array further down makes
    // it succeed.
    fakeCloud.page = new Error('unavailable');
    // A full live window: older ones may be there.
    const day = (i: number) => new Date(Date.UTC(2024, 0, 1) - i * 86_400_000).toISOString();
    // Day i lies i days before 1 January 2024, so Notice 0 is the newest and Notice 99 the oldest.
    deliver(
      'notifications',
      Array.from({ length: 100 }, (_, i) => ({
        id: `n${i}`,
        title: `Notice ${i}`,
        timestampCreated: day(i),
      })),
    );
    // The failure has to be caught inside the provider and kept as state: a rejected promise would
    // end the test at this await.
    await act(() => app.loadOlderNotifications());
    expect(screen.getByText('Older notices could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No older notices')).toBeNull();
    // The failed read must leave the notices already loaded untouched.
    expect(app.notifications).toHaveLength(100);

    // Day 200 is older than Notice 99 at day 99, so the added notice belongs at the very end,
    // index 100.
    fakeCloud.page = [{ id: 'old', data: { title: 'From the older page', timestampCreated: day(200) } }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // The failed read counts too: one for it and one for the retry.
    expect(fakeCloud.pageReads).toBe(2);
    expect(app.notifications).toHaveLength(101);
    expect(app.notifications[100].title).toBe('From the older page');
    expect(screen.queryByText('Older notices could not be loaded.')).toBeNull();
    // A page with a single notice is taken as the last, so the closing line appears without
    // another read.
    expect(screen.getByText('No older notices')).toBeTruthy();
  });
});

describe('older events', () => {
  // A negative number gives a past date. Counting from the present keeps the events on their side
  // of the "Past events" heading whenever the test runs.
  const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

  it('says a page that could not be read, keeps the list, and on "Try again" ends with "No older events"', async () => {
    await renderLive(EventsPage);
    // Set before the events are delivered, because the page asks for older ones as soon as the end
    // of its list is visible.
    fakeCloud.page = new Error('unavailable');
    deliver('events', [
      { id: 'a', name: 'Next week', timestampDate: daysFromNow(7) },
      { id: 'b', name: 'Last month', timestampDate: daysFromNow(-30) },
    ]);
    // The short list's end is on screen at once: the first page is asked for with no scroll.
    expect(await screen.findByText('Older events could not be loaded.')).toBeTruthy();
    // Exactly one read: after a failure the page waits for "Try again" and does not ask again by
    // itself.
    expect(fakeCloud.pageReads).toBe(1);
    expect(screen.queryByText('No older events')).toBeNull();
    const order = () => shownInOrder(/^(Past events|Next week|Last month|Last spring)$/);
    expect(order()).toEqual(['Next week', 'Past events', 'Last month']);

    fakeCloud.page = [{ id: 'old', data: { name: 'Last spring', timestampDate: daysFromNow(-300) } }];
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(fakeCloud.pageReads).toBe(2);
    // At 300 days back the older event goes below the one from 30 days ago, in the same past
    // section and without a second heading.
    expect(order()).toEqual(['Next week', 'Past events', 'Last month', 'Last spring']);
    expect(screen.queryByText('Older events could not be loaded.')).toBeNull();
    expect(screen.getByText('No older events')).toBeTruthy();
  });
});

describe('the status line over each cloud list', () => {
  // Checks the form of the line alone, since the time in it is the moment the list arrived and
  // differs from run to run.
  const OFFLINE_LINE = /^Offline · updated \d{1,2} [A-Z][a-z]{2}, \d{4} @ \d{1,2}:\d\d:\d\d [AP]M$/;
  const screens = [
    ['EventsPage', EventsPage, 'events', { id: 'a', name: 'Picnic' }],
    ['LocationsPage', LocationsPage, 'locations', { id: 'a', name: 'North Campus' }],
    ['NotificationsPage', NotificationsPage, 'notifications', { id: 'a', title: 'Welcome' }],
  ] as const;
  // Gives null when there is no status line, so that case can be compared like any other value.
  const statusText = () => screen.queryByTestId('list-status')?.props.children ?? null;

  it.each(screens)(
    '%s: a list never loaded says so in a sentence, which goes once the list comes',
    async (_, Page, name, doc) => {
      // No user yet: nothing listens, so nothing can come until the app connects.
      const { scope } = renderScreen(Page);
      // The collection's name picks the expected sentence, so one screen showing another's text
      // would fail.
      expect(statusText()).toBe(NEVER_LOADED[name]);
      expect(statusText()).toMatch(/once the app is connected\.$/);

      // The same three calls as in renderLive, made here by hand because the sentence has to be
      // seen before the lists start.
      const app = scope.get(AppProvider);
      await act(async () => {
        app.streamEvents();
        app.streamLocations();
        app.streamNotifications();
        await Promise.resolve();
      });
      deliver(name, [doc]);
      expect(statusText()).toBeNull();
    },
  );

  it.each(screens)(
    '%s: while the server does not answer, one quiet line says since when the list is kept',
    async (_, Page, name, doc) => {
      const { app } = await renderLive(Page);
      // Listening and connected: the first answer is on its way, and nothing is said.
      deliver(name, [doc]);
      expect(statusText()).toBeNull();
      // The arrival time must be recorded while connected; the offline line below has no other
      // time to quote.
      expect(app.listStatus(name).updatedAt).not.toBeNull();

      // Marks the same documents as coming from the cache. The list itself does not change, so the
      // line must follow the snapshot's origin.
      act(() => fakeCloud.setFromCache(true));
      expect(statusText()).toMatch(OFFLINE_LINE);
      // Compares with the provider's own time, so the line must quote the list's last update and
      // not the moment the connection was lost.
      expect(statusText()).toBe(`Offline · updated ${formatDateTime(app.listStatus(name).updatedAt!)}`);
      act(() => fakeCloud.setFromCache(false));
      expect(statusText()).toBeNull();

      // The device's own word is enough, before the database client notices.
      act(() => fakeNetwork.set(false));
      // The documents still count as fresh from the server here, so the line comes from the
      // network state alone.
      expect(statusText()).toMatch(OFFLINE_LINE);
      // beforeEach resets the cloud but not the network, so the test brings the network back
      // itself.
      act(() => fakeNetwork.set(true));
      expect(statusText()).toBeNull();
    },
  );
});
