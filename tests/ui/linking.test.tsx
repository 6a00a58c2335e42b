/**
 * Addresses: which stack a path opens and which path a screen shows, and on the phone the app
 * opened by a link, a link during the splash screen and one that reaches the running app.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../src/lib/navigation';
import { App, main, rootScopeForTests } from '../../src/main';
import { AppProvider } from '../../src/models_providers/app_provider';
import { _resetLaunchForTests } from '../../src/models_services/notification_service';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import {
  appAddressOf,
  chapterPath,
  pathForRoute,
  pathOfUrl,
  routesForPath,
  webAddressOf,
} from '../../src/pages/linking';
import { _resetKeyValueStoreForTests, keyValueStore } from '../../src/platform/kv';
import { renderBible, setUpBibleScreens } from './support/bible_screens';
import type { FakePush } from './support/fake_messaging';

/**
 * Jest moves the mock factories above this declaration and lets them use an outside variable only
 * if its name starts with "mock". The functions below read it when called, by which time it is
 * set.
 */
const mockLinks: { initial: string | null; listeners: ((url: string) => void)[] } = {
  initial: null,
  listeners: [],
};
jest.mock('../../src/platform/app_links', () => ({
  appLinks: {
    initialUrl: async () => mockLinks.initial,
    subscribe: (listener: (url: string) => void) => {
      // Kept so that a test can play the system and deliver a link by calling the listener itself.
      mockLinks.listeners.push(listener);
      return () => mockLinks.listeners.splice(mockLinks.listeners.indexOf(listener), 1);
    },
    isNewVisit: () => true,
  },
}));
// A book's address is read against the real Bible, in a working copy of the Node SQLite layer.
jest.mock('../../src/platform/paths', () => ({
  pathService: {
    getApplicationDocumentsDirectory: async () =>
      jest.requireActual('./support/bible_screen_mocks').bibleScreenMocks.documents,
  },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));
jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('./support/bible_screen_mocks').fakeAdsModule(),
);
// The push service of a phone cannot run here; with a token, the splash's sign-in goes through.
jest.mock('../../src/platform/messaging', () =>
  jest.requireActual('./support/fake_messaging').quietMessaging(),
);

const push: FakePush = jest.requireMock('../../src/platform/messaging').__push;

/**
 * The splash has to finish before the shell appears, which can outlast the library's default wait.
 */
const SHELL_WAIT = { timeout: 20000 };

describe('paths', () => {
  const D = '__fullScreenDialog';
  // Each row gives a path, the screens it opens from bottom to top, and the address the top screen
  // then shows. The last may differ from the first: `/?tab=events` becomes `/events`, capitals and
  // a closing slash go, and an unknown path falls back to Home. Every stack starts with the shell,
  // so Back has somewhere to go.
  test.each([
    ['/', [['NavbarPage']], '/'],
    ['/bible', [['NavbarPage', { tab: 'bible' }]], '/bible'],
    ['/?tab=events', [['NavbarPage', { tab: 'events' }]], '/events'],
    ['/Sermons', [['NavbarPage', { tab: 'sermons' }]], '/sermons'],
    ['/nowhere', [['NavbarPage']], '/'],
    ['/locations/', [['NavbarPage'], ['LocationsPage']], '/locations'],
    ['/favorites', [['NavbarPage'], ['UserBibleVersesFavoritesPage']], '/favorites'],
    ['/bible/notes', [['NavbarPage', { tab: 'bible' }], ['BibleNotesPage']], '/bible/notes'],
    [
      '/bible/John/3/16',
      [
        ['NavbarPage', { tab: 'bible' }],
        ['UserBibleVersesPage', { title: 'John — Ch. 3', book: 'John', chapter: 3, verse: 16, [D]: true }],
      ],
      '/bible/John/3/16',
    ],
    [
      '/bible/1%20Samuel/3',
      [
        ['NavbarPage', { tab: 'bible' }],
        ['UserBibleVersesPage', { title: '1 Samuel — Ch. 3', book: '1 Samuel', chapter: 3, [D]: true }],
      ],
      '/bible/1%20Samuel/3',
    ],
    [
      '/bible/G%C3%A9nesis',
      [
        ['NavbarPage', { tab: 'bible' }],
        ['UserBibleChaptersPage', { book: 'Génesis', [D]: true }],
      ],
      '/bible/G%C3%A9nesis',
    ],
    ['/hymns/2', [['NavbarPage'], ['HymnsPage'], ['HymnPage', { n: 2 }]], '/hymns/2'],
    // Numbers that cannot be a chapter, verse or hymn, and the confirmations, open Home.
    ['/bible/John/0', [['NavbarPage']], '/'],
    ['/bible/John/3/x', [['NavbarPage']], '/'],
    ['/hymns/4', [['NavbarPage']], '/'],
    ['/prayer-request/sent', [['NavbarPage']], '/'],
    ['/feedback/sent', [['NavbarPage']], '/'],
    ['/prayer-request', [['NavbarPage'], ['PrayerRequestPage']], '/prayer-request'],
    ['/plans', [['NavbarPage', { tab: 'bible' }], ['PlansPage']], '/plans'],
    [
      '/plans/church-abc/day/12',
      [
        ['NavbarPage', { tab: 'bible' }],
        ['PlansPage'],
        ['PlanPage', { id: 'church-abc' }],
        ['PlanDayPage', { id: 'church-abc', n: 12 }],
      ],
      '/plans/church-abc/day/12',
    ],
    ['/plans/bible-year/day/0', [['NavbarPage']], '/'],
  ])('%s', (path, stack, shown) => {
    const routes = routesForPath(path);
    // A route without parameters is listed by name alone, so a row with just a name also says that
    // no parameters are set.
    expect(routes.map((r) => (r.params ? [r.name, r.params] : [r.name]))).toEqual(stack);
    // Only the top route decides the address. For `/bible/John/3/16` it is built from book,
    // chapter and verse; the title and the dialog flag must not leak into it.
    expect(pathForRoute(routes[routes.length - 1])).toBe(shown);
  });

  test('a screen keeps only its own parameters in its address', () => {
    // No verse is given, so the address ends at the chapter.
    expect(
      pathForRoute({
        name: 'UserBibleVersesPage',
        params: { title: 'x', book: 'Juan', chapter: 3, language: 'Spanish', [D]: true },
      }),
    ).toBe('/bible/Juan/3');
    // A tab that is present but undefined counts as Home, the form the shell's route takes when
    // Home is selected.
    expect(pathForRoute({ name: 'NavbarPage', params: { tab: undefined } })).toBe('/');
  });

  test('addresses handed out for a verse lead back to it', () => {
    const path = chapterPath('Song of Solomon', 2, 1);
    expect(path).toBe('/bible/Song%20of%20Solomon/2/1');
    // There and back: the app address made from a path has to give the same path, with its spaces
    // still encoded.
    expect(pathOfUrl(appAddressOf(path))).toBe(path);
    // This build has no public web address: a shared verse carries none.
    expect(webAddressOf(path)).toBeNull();
    // Index 0 is the shell; the verse page lies over it with the book name decoded.
    expect(routesForPath(path)[1].params).toMatchObject({ book: 'Song of Solomon', chapter: 2, verse: 1 });
  });

  test.each([
    ['lumora://bible/John/3/16', '/bible/John/3/16'],
    ['lumora:///locations', '/locations'],
    ['http://127.0.0.1:8081/hymns?x=1', '/hymns?x=1'],
    ['https://app.example.org', '/'],
    ['mailto:someone@example.org', null],
  ])('the path of %s', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });
});

describe('on the phone', () => {
  beforeEach(() => {
    // Set on the prototype because the app makes its own provider during start; the shell then
    // comes up without the Bible's loading.
    jest.spyOn(BibleProvider.prototype, 'initState').mockResolvedValue(undefined);
    // State kept in modules outlives a test, so the store, the links and the launch record are put
    // back to make each test a fresh start.
    _resetKeyValueStoreForTests();
    keyValueStore.init('/documents');
    mockLinks.initial = null;
    mockLinks.listeners = [];
    _resetLaunchForTests();
  });
  afterEach(() => jest.restoreAllMocks());

  // Screen names from bottom to top. It throws while no navigator is mounted, which waitFor treats
  // as "not yet".
  const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);

  // The link or push that starts the app has to be set before this call, since it is read during
  // the start. main is awaited first, so that its setup is done when App renders.
  async function startApp() {
    await act(async () => {
      await main();
    });
    render(<App />);
  }

  test('opened by a link, the splash comes first and then the linked screen over the shell; Back walks down', async () => {
    mockLinks.initial = 'lumora://hymns/2';
    await startApp();
    // Checked without waiting: the splash has to be there on the first render, even with a link
    // pending.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(await screen.findByRole('header', { name: 'Holy Holy Holy' }, SHELL_WAIT)).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'HymnsPage', 'HymnPage']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'HymnsPage']));
  });

  test('a link during the splash screen replaces the first one; links later open over the current screen', async () => {
    mockLinks.initial = 'lumora://locations';
    await startApp();
    // The app subscribes some time after rendering; before that there is no listener to call.
    await waitFor(() => expect(mockLinks.listeners).toHaveLength(1));
    act(() => mockLinks.listeners[0]('lumora://notifications'));
    expect(await screen.findByRole('header', { name: 'Notifications' }, SHELL_WAIT)).toBeTruthy();
    // LocationsPage is missing from the stack, so the first link was dropped and not merely
    // covered.
    await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'NotificationsPage']));

    act(() => mockLinks.listeners[0]('lumora://locations'));
    // Only the linked screen is added. `/locations` by itself stands for two routes, but the shell
    // already there is kept and no second one appears.
    await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'NotificationsPage', 'LocationsPage']));

    // A tab's link makes a new shell on that tab.
    act(() => mockLinks.listeners[0]('lumora://events'));
    // The path of a tab stands for the shell alone, so the screens that lay over the old one are
    // gone.
    await waitFor(() => expect(stack()).toEqual(['NavbarPage']));
    const app = rootScopeForTests()!.get(AppProvider);
    // The route changes first and the provider follows, so the index is waited for. The tab check
    // below ties index 3 to Events.
    await waitFor(() => expect(app.selectedPageIndex).toBe(3));
    expect(screen.getByRole('tab', { name: 'Events' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  describe('a tapped push of a notice', () => {
    const notice = {
      notification: { title: 'Choir tonight', body: '7 pm' },
      data: { path: '/notifications' },
    };
    // The links are reset before each test but this object is not; a push left here would open
    // Notifications at the next start.
    afterEach(() => {
      push.initial = null;
    });

    test('that started the app opens Notifications once the splash has handed over, and only once', async () => {
      push.initial = notice;
      await startApp();
      expect(await screen.findByRole('header', { name: 'Notifications' }, SHELL_WAIT)).toBeTruthy();
      await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'NotificationsPage']));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(stack()).toEqual(['NavbarPage']));
      // A new shell (a tab's link) does not open it again.
      act(() => mockLinks.listeners[0]('lumora://events'));
      // Nothing visible marks that something did not happen, so real time is given for a wrong
      // screen to open.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(stack()).toEqual(['NavbarPage']);
    });

    test('that brings the app back opens Notifications over what shows; other addresses open nothing', async () => {
      await startApp();
      await screen.findByRole('tab', { name: 'Home' }, SHELL_WAIT);
      await waitFor(() => expect(push.opened.length).toBeGreaterThan(0));
      // A full web address, one with two leading slashes, a number and a missing path; title and
      // body stay as they are, so only the path decides.
      for (const data of [{ path: 'https://example.org/' }, { path: '//example.org/x' }, { path: 3 }, {}]) {
        act(() => push.opened.forEach((l) => l({ ...notice, data })));
      }
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(stack()).toEqual(['NavbarPage']);
      // The same listeners now get a proper path. That a screen opens proves they were working,
      // and that the silence before came from the addresses.
      act(() => push.opened.forEach((l) => l(notice)));
      await waitFor(() => expect(stack()).toEqual(['NavbarPage', 'NotificationsPage']));
    });
  });

  test("a tab selected in the app is written to the shell's route, Home as no tab at all", async () => {
    await startApp();
    await screen.findByRole('tab', { name: 'Home' }, SHELL_WAIT);
    // The shell is the bottom route. It may have no parameters at all until a tab has been chosen.
    const shellParams = () => navigationRef.getRootState()!.routes[0].params as { tab?: string } | undefined;
    fireEvent.press(screen.getByRole('tab', { name: 'Bible' }));
    await waitFor(() => expect(shellParams()?.tab).toBe('bible'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Home removes the value instead of storing a name, which gives the address `/` and not one
    // for a tab.
    await waitFor(() => expect(shellParams()?.tab).toBeUndefined());
  });
});

describe("a book's address", () => {
  // The BibleProvider spy of the phone tests is set up only inside their own group and does not
  // apply here.
  setUpBibleScreens();

  test('a Spanish book opened by its address lists and opens its chapters in Spanish', async () => {
    // The shell is skipped and the chapters page opened directly. Its parameters name the book but
    // no language, so Spanish has to be worked out from "Rut".
    const [, linked] = routesForPath('/bible/Rut');
    renderBible(linked.name, linked.params);
    await screen.findByRole('button', { name: 'Rut — Cap. 4' });
    const chapters = screen.getAllByRole('button', { name: /^Rut/ }).map((b) => b.props.accessibilityLabel);
    // An exact list: four chapters, in order, all with the Spanish label.
    expect(chapters).toEqual(['Rut — Cap. 1', 'Rut — Cap. 2', 'Rut — Cap. 3', 'Rut — Cap. 4']);
    fireEvent.press(screen.getByRole('button', { name: 'Rut — Cap. 2' }));
    await screen.findByRole('header', { name: 'Rut — Cap. 2' });
    // The language found for the list has to travel on to the chapter. The page may carry further
    // parameters, so only these three are compared.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      book: 'Rut',
      chapter: 2,
      language: 'Spanish',
    });
  });
});
