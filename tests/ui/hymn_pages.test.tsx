/*
 * Checks the hymn book from its stored markup up to the screens that show it. The first group
 * takes the HTML of each hymn apart as a string, without rendering. The others mount the list and
 * hymn pages in a real navigator, press a card to reach a hymn, then read its text, styles and
 * links. The navigator is reached through the shared navigationRef, so a test can compare the
 * current route with what is on screen. For links, the hymn list is replaced by one made-up hymn
 * and the calls to the system are recorded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as hymnBook from '../../src/data/hymns';
import { getHymns, Hymn } from '../../src/data/hymns';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { navigationRef } from '../../src/lib/navigation';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { HymnPage } from '../../src/pages/hymns/hymn_page';
import { HymnsPage } from '../../src/pages/hymns/hymns_page';
import { appLogFromNow } from '../support/app_log';

// The phone's web view is a native view; the hymns never show one, but the HTML view loads it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The phone's in-app browser cannot run here; the URL launcher's other half is React Native's
// Linking, whose Jest stand-in says no handler takes anything unless told.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => new Promise(() => undefined)) }));

/**
 * Order matters: both the data and the cards are compared with this list as a whole.
 */
const TITLES = ['Amazing Grace', 'Holy Holy Holy', 'Rock Of Ages'];

describe('getHymns', () => {
  it.each([
    // title, first line, opening markup, closing markup, stanzas, lines per stanza, entities
    [
      'Amazing Grace',
      'Amazing grace! How sweet the sound',
      '<p><strong><span style="">',
      '</span></strong></p>',
      7,
      4,
      [],
    ],
    [
      'Holy Holy Holy',
      'Holy, holy, holy! Lord God Almighty!',
      '<p><strong><span>',
      '</span></strong></p>',
      4,
      4,
      ['&egrave;'],
    ],
    ['Rock Of Ages', 'Rock of Ages, cleft for me,', '<p><strong>', '</strong></p><br />', 4, 6, ['&rsquo;']],
  ])(
    '%s: first line, wrapping markup, stanza and line counts, entities',
    (title, firstLine, open, close, stanzas, lines, entities) => {
      // A missing title makes the next line throw, which fails the case.
      const hymn = getHymns().find((h) => h.title === title)!;
      expect(hymn.html.startsWith(open + firstLine + '<br />')).toBe(true);
      expect(hymn.html.endsWith(close)).toBe(true);
      // What is left is the bare text of the hymn, with breaks as its only markup.
      const body = hymn.html.slice(open.length, hymn.html.length - close.length);
      // The last line has no break before the closing tags.
      expect(body.endsWith('<br />')).toBe(false);
      // Two breaks in a row end a stanza and one ends a line. Amazing Grace must give [4, 4, 4, 4,
      // 4, 4, 4]; a third break in a row would add an empty line to the next stanza and spoil its
      // count.
      const split = body.split('<br /><br />').map((s) => s.split('<br />'));
      expect(split.map((s) => s.length)).toEqual(Array(stanzas).fill(lines));
      // An angle bracket here would mean a tag inside the text, beyond the wrapping ones already
      // cut off.
      expect(split.flat().every((line) => line.trim().length > 0 && !/[<>]/.test(line))).toBe(true);
      // match gives null when it finds nothing, hence the empty list. Repeats count, so one
      // `&egrave;` means exactly one in the whole hymn.
      expect(hymn.html.match(/&[a-z]+;/g) ?? []).toEqual(entities);
    },
  );

  it('lists the three hymns in order, as a new list each call', () => {
    const first = getHymns();
    expect(first.map((h) => h.title)).toEqual(TITLES);
    // Shortens the caller's copy; a shared list would have only two hymns at the next call.
    first.pop();
    expect(getHymns()).toHaveLength(3);
  });
});

const Stack = createNativeStackNavigator();

/**
 * Mounts the list page, the first screen of the stack, so each test has to press a card to reach a
 * hymn. The fixed metrics matter because SafeAreaProvider holds back its children until it knows
 * the insets, and no native side reports them here.
 */
function renderHymnBook(mode: 'light' | 'dark' = 'dark') {
  // These screens read only the theme.
  const scope = new HolderScope().provide(ThemeProvider, new ThemeProvider(mode));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 860 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <HolderScopeProvider scope={scope}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HymnsPage" component={HymnsPage} />
            <Stack.Screen name="HymnPage" component={HymnPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

/** All text under a node, as the reader would see it. */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  // Strings are the leaves; they are collected depth first, which is reading order. Anything that
  // is neither a string nor a node with children is skipped.
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      for (const c of (n as { children: unknown[] }).children) walk(c);
  };
  walk(node);
  return parts.join('');
}

describe('HymnsPage and HymnPage', () => {
  it('shows exactly three cards, in order', async () => {
    renderHymnBook();
    expect(await screen.findByRole('header', { name: 'Hymns' })).toBeTruthy();
    // The list has to match exactly, so an extra button on this page, such as Back, would fail it
    // too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(TITLES);
  });

  it.each(TITLES)('"%s" opens its hymn with its title, and back returns to the list', async (title) => {
    renderHymnBook();
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // The heading alone could come from the wrong screen, so the navigator is asked as well.
    expect(navigationRef.getCurrentRoute()?.name).toBe('HymnPage');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'Hymns' })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HymnsPage');
  });

  it.each([
    ['Holy Holy Holy', 'God in three Persons, blessèd Trinity!'],
    ['Rock Of Ages', 'Can fulfill Thy law\u2019s demands;'],
  ])('%s shows its entity as the character', async (title, line) => {
    renderHymnBook();
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await screen.findByRole('header', { name: title });
    const html = screen.getByTestId('html');
    expect(textOf(html)).toContain(line);
    // No named entity may be left undecoded anywhere in the hymn, not just in the line above.
    expect(textOf(html)).not.toMatch(/&[a-z]+;/);
  });

  it('renders the whole text bold, with an empty line between stanzas, in the theme text colour', async () => {
    renderHymnBook('light');
    fireEvent.press(await screen.findByRole('button', { name: 'Amazing Grace' }));
    await screen.findByRole('header', { name: 'Amazing Grace' });
    const strong = screen.getByTestId('strong');
    // A style may be an object, nested arrays or undefined. They are merged left to right, so the
    // later value wins: [{ color: 'red' }, [{ color: 'blue' }]] gives blue, and undefined gives an
    // empty object.
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
    expect(flat(strong.props.style).fontWeight).toBe('bold');
    // getByTestId throws on more than one match, so the whole hymn has to be a single paragraph.
    // Each break reads as a newline, which makes a stanza gap two of them.
    const text = textOf(within(screen.getByTestId('html')).getByTestId('p'));
    const stanzas = text.split('\n\n');
    expect(stanzas).toHaveLength(7);
    expect(stanzas[0]).toBe(
      'Amazing grace! How sweet the sound\nThat saved a wretch like me!\nI once was lost, but now am found;\nWas blind, but now I see.',
    );
    // Light theme: the text is the theme's dark text, not the HTML view's black default.
    const colored = screen.getAllByText(/Amazing grace!/)[0];
    let color: string | undefined;
    // Nested text takes its colour from the nearest ancestor that sets one, so the walk goes up
    // from the words and stops at the first colour found.
    for (let n: typeof colored | null = colored; n && !color; n = n.parent as typeof colored | null)
      color = flat(n.props?.style).color;
    expect(color).toBe('rgba(0, 0, 0, 0.87)');
    await act(async () => {});
  });
});

describe('a link in a hymn', () => {
  // One link for each outcome: the in-app browser, the system, and refusal.
  const LINKED = new Hymn(
    'Linked',
    '<p>Read <a href="https://church.example/hymns/notes">the notes</a>, ' +
      '<a href="mailto:office@church.example">write</a> or ' +
      '<a href="javascript:alert(1)">do this</a>.</p>',
  );

  beforeEach(() => {
    // Works because the pages ask for the hymns when they are shown, after this replacement is in
    // place.
    jest.spyOn(hymnBook, 'getHymns').mockReturnValue([LINKED]);
    // Resetting also forgets earlier calls, which the refusal test needs for its "not called"
    // checks.
    (Linking.canOpenURL as jest.Mock)
      .mockReset()
      .mockImplementation(async (url: string) => /^(https?|mailto):/.test(url));
    (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
    // Only the recorded calls are cleared here; the implementation is left alone.
    (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  async function tap(text: string) {
    renderHymnBook();
    fireEvent.press(await screen.findByRole('button', { name: 'Linked' }));
    await screen.findByRole('header', { name: 'Linked' });
    // A press returns before the launch has finished, so the asynchronous act, and the empty one
    // after it, let the pending steps run before a test looks at the calls.
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
    await act(async () => {});
  }

  it.each([
    ['the notes', 'https://church.example/hymns/notes', 'browser'],
    ['write', 'mailto:office@church.example', 'system'],
  ])('"%s" opens %s outside the app, in the %s', async (text, url, where) => {
    await tap(text);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
    if (where === 'browser') expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
    else expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('a javascript: link is refused: nothing is asked or opened, and the log says so', async () => {
    // Has to be taken before the tap, so that the refusal falls within the lines it returns.
    const logged = appLogFromNow();
    await tap('do this');
    // The device would say no to this scheme as well; that it is not even asked shows the refusal
    // comes from the app's own check.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(logged()).toContain('Could not launch javascript:alert(1)');
  });
});
