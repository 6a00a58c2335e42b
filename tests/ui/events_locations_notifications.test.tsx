/**
 * The device clock is in New York here (UTC-5, UTC-4 in summer).
 * @jest-environment ./tests/ui/events_local_zone_env.js
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime, parseToDateTime } from '../../src/models/_parsers';
import { AppProvider } from '../../src/models_providers/app_provider';
import { EventsPage } from '../../src/pages/events/events_page';
import { LocationsPage } from '../../src/pages/locations_page';
import { NotificationsPage } from '../../src/pages/notifications_page';
import { formatDateTime } from '../../src/utils/format_date';
import { NEVER_LOADED } from '../../src/components/list_status';
import { fakeNetwork } from './support/fake_connectivity';
import { fakeCloud } from './support/fake_firebase';
import { renderScreen } from './support/harness';

// Native-only modules under the shell and the app's holders.
jest.mock('../../src/platform/ads', () => ({
  ads: { initialize: () => new Promise(() => undefined), BannerView: () => null },
}));

beforeEach(() => {
  fakeCloud.reset();
});
afterEach(() => jest.restoreAllMocks());

type Node = { parent: Node | null; props: { style?: unknown } };

function flat(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};
}

/** The style of the nearest element above `node` whose style has the given key. */
function styledAncestor(node: Node | null, key: string): Record<string, unknown> {
  let at = node;
  while (at && flat(at)[key] === undefined) at = at.parent;
  if (!at) throw new Error(`no ancestor styled with ${key}`);
  return flat(at);
}

/** Renders a screen and starts the live lists, as the shell does once a user is signed in. */
async function renderLive(Screen: React.ComponentType) {
  const utils = renderScreen(Screen);
  const app = utils.scope.get(AppProvider);
  await act(async () => {
    app.streamEvents();
    app.streamLocations();
    app.streamNotifications();
    // The first (empty) snapshots arrive after the listen call returns.
    await Promise.resolve();
  });
  return { ...utils, app };
}

function deliver(collection: string, documents: { id: string; [key: string]: unknown }[]) {
  act(() => fakeCloud.setDocuments(collection, documents));
}

describe('formatDateTime', () => {
  it('runs on a clock away from UTC', () => {
    expect(new Date('2024-01-05T12:00:00Z').getHours()).toBe(7);
  });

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
    const ts = { seconds: 1709492709, nanoseconds: 999_999_999, toMillis: () => 1709492709999 };
    expect(formatDateTime(parseToDateTime(ts)!)).toBe('3 Mar, 2024 @ 2:05:09 PM');
  });

  it('shows a time before the epoch', () => {
    expect(formatDateTime(DateTime.fromMicrosecondsSinceEpoch(-1))).toBe('31 Dec, 1969 @ 6:59:59 PM');
  });
});

describe('EventsPage', () => {
  it('shows one card per event in list order: picture 200 high with radius 4, name, date, location, description', async () => {
    await renderLive(EventsPage);
    deliver('events', [
      {
        id: 'a',
        name: 'Choir night',
        location: 'Main hall',
        description: 'Songs and supper',
        imageUrl: '',
        link: 'https://example.org/ignored',
        timestampCreated: '2024-03-03T19:05:09Z',
        timestampDate: '2030-01-01T00:00:00Z',
      },
      { id: 'b', name: 'Youth camp', location: 'Lakeside', description: 'Three days' },
    ]);

    const cards = screen.getAllByTestId('event-card');
    expect(cards).toHaveLength(2);
    const first = within(cards[0]);
    expect(first.getByText('Choir night')).toBeTruthy();
    expect(first.getByText('3 Mar, 2024 @ 2:05:09 PM')).toBeTruthy();
    expect(first.getByText('Main hall')).toBeTruthy();
    expect(first.getByText('Songs and supper')).toBeTruthy();
    // Dated by creation only: the event's own date and its link are not shown.
    expect(first.queryByText(/2030|Jan, 20/)).toBeNull();
    expect(first.queryByText(/example\.org/)).toBeNull();
    expect(flat(first.getByText('Choir night'))).toMatchObject({ fontWeight: '600' });
    expect(flat(first.getByText('3 Mar, 2024 @ 2:05:09 PM'))).toMatchObject({
      fontSize: 11,
      fontWeight: '400',
    });
    expect(flat(first.getByText('Main hall'))).toMatchObject({ fontSize: 12 });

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

  it('an event without a creation time shows its name alone, even with its own date set', async () => {
    await renderLive(EventsPage);
    deliver('events', [
      { id: 'a', name: 'Picnic', timestampDate: '2024-03-03T12:00:00Z', timestampCreated: 'yesterday' },
    ]);
    const row = screen.getByText('Picnic').parent!;
    expect(within(row as never).queryByText(/@/)).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
  });

  it('starts empty (title and closing space only) and follows each new snapshot without any tap', async () => {
    await renderLive(EventsPage);
    expect(screen.getByRole('header', { name: 'Events' })).toBeTruthy();
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);

    deliver('events', [{ id: 'a', name: 'First' }]);
    expect(screen.getByText('First')).toBeTruthy();
    deliver('events', [
      { id: 'a', name: 'First, renamed' },
      { id: 'b', name: 'Second' },
    ]);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('event-card')).toHaveLength(2);
    deliver('events', []);
    expect(screen.queryAllByTestId('event-card')).toHaveLength(0);
  });
});

describe('LocationsPage', () => {
  it('shows name, pastor and three contact lines; an empty contact still has its line; nothing is tappable', async () => {
    await renderLive(LocationsPage);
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
    for (const label of ['Phone: ', 'Email: ', 'Address: '])
      expect(second.getByLabelText(label)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('draws each contact icon at 16 in a round light-cyan badge', async () => {
    await renderLive(LocationsPage);
    deliver('locations', [{ id: 'a', name: 'North Campus', phone: '1' }]);
    const icon = within(screen.getByLabelText('Phone: 1')).UNSAFE_getByProps({ name: 'phone' });
    expect(icon.props.size).toBe(16);
    expect(styledAncestor(icon as never, 'backgroundColor')).toMatchObject({
      backgroundColor: '#B2EBF2',
      borderTopLeftRadius: 50,
    });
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
    deliver('notifications', [
      { id: 'a', title: 'Service moved', body: 'Now at 10am', timestampCreated: '2024-03-03T17:00:00Z' },
      { id: 'b', title: 'No time', body: 'Body only' },
    ]);
    const cards = screen.getAllByTestId('notification-card');
    expect(cards).toHaveLength(2);

    const time = within(cards[0]).getByTestId('notification-time');
    expect(time.props.children).toBe('3 Mar, 2024 @ 12:00:00 PM');
    expect(flat(time)).toMatchObject({ fontSize: 11, fontWeight: '400' });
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

    expect(within(cards[1]).queryByTestId('notification-time')).toBeNull();
    expect(within(cards[1]).getByText('No time')).toBeTruthy();
  });
});

describe('the status line over each cloud list', () => {
  const OFFLINE_LINE = /^Offline · updated \d{1,2} [A-Z][a-z]{2}, \d{4} @ \d{1,2}:\d\d:\d\d [AP]M$/;
  const screens = [
    ['EventsPage', EventsPage, 'events', { id: 'a', name: 'Picnic' }],
    ['LocationsPage', LocationsPage, 'locations', { id: 'a', name: 'North Campus' }],
    ['NotificationsPage', NotificationsPage, 'notifications', { id: 'a', title: 'Welcome' }],
  ] as const;
  const statusText = () => screen.queryByTestId('list-status')?.props.children ?? null;

  it.each(screens)(
    '%s: a list never loaded says so in a sentence, which goes once the list comes',
    async (_, Page, name, doc) => {
      // No user yet: nothing listens, so nothing can come until the app connects.
      const { scope } = renderScreen(Page);
      expect(statusText()).toBe(NEVER_LOADED[name]);
      expect(statusText()).toMatch(/once the app is connected\.$/);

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
      expect(app.listStatus(name).updatedAt).not.toBeNull();

      act(() => fakeCloud.setFromCache(true));
      expect(statusText()).toMatch(OFFLINE_LINE);
      expect(statusText()).toBe(`Offline · updated ${formatDateTime(app.listStatus(name).updatedAt!)}`);
      act(() => fakeCloud.setFromCache(false));
      expect(statusText()).toBeNull();

      // The device's own word is enough, before the database client notices.
      act(() => fakeNetwork.set(false));
      expect(statusText()).toMatch(OFFLINE_LINE);
      act(() => fakeNetwork.set(true));
      expect(statusText()).toBeNull();
    },
  );
});
