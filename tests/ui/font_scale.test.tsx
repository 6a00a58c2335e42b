/**
 * The system text size, on the phone. Every text of every screen grows with it, the chrome's (title
 * bar, tab bar) only up to a bounded multiplier, and a text that sits in a box of fixed height stops
 * growing where that box would cut it off. The screens are rendered whole, and every text element
 * they hold is checked, so a new fixed box or a new text without a bound is caught here.
 *
 * The largest sizes the phones offer: 3.12 times the normal size on iOS (the largest accessibility
 * size: body text 53 instead of 17), 2 on Android.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ZBibleVerse } from '../../src/components/z_bible_verse';
import { HolderScopeProvider } from '../../src/lib/holder_scope';
import { flushPendingNavigation, navigationRef } from '../../src/lib/navigation';
import { BibleVerse } from '../../src/models/bible';
import { AppProvider } from '../../src/models_providers/app_provider';
import { ChevronItem } from '../../src/components/chevron_item';
import { ThemeChooser } from '../../src/pages/more_page';
import { ROUTES } from '../../src/pages/routes';
import { fakeCloud } from './support/fake_firebase';
import { appScope } from './support/harness';

// The ad SDK of a phone cannot run here; the verse screens' banners wait for it forever.
jest.mock('../../src/platform/ads', () => ({
  ads: {
    requestConsent: () => new Promise(() => undefined),
    initialize: () => new Promise(() => undefined),
    BannerView: () => null,
  },
}));

const LARGEST_SCALE = 3.12;
// A line of text without a line height of its own is about 1.2 times its font size.
const LINE = 1.2;
const DEFAULT_FONT_SIZE = 14;

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

beforeEach(() => {
  fakeCloud.reset();
});
afterEach(() => jest.restoreAllMocks());

/** One route of the app's navigator, over the shell, with the live lists filled in. */
async function renderRoute(name: string, params?: object, tab = 0) {
  const scope = appScope('dark');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer
          ref={navigationRef}
          onReady={flushPendingNavigation}
          initialState={{ index: 0, routes: [{ name, params }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(ROUTES).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
  const app = scope.get(AppProvider);
  await act(async () => {
    app.setSelectedPageIndex(tab);
    app.streamEvents();
    app.streamLocations();
    app.streamNotifications();
    await Promise.resolve();
    fakeCloud.setDocuments('events', [
      {
        id: 'e1',
        name: 'Sunday Worship Service',
        location: 'Main Sanctuary',
        description: 'Every week.',
        imageUrl: '',
        timestampCreated: '2024-03-03T14:05:09',
      },
    ]);
    fakeCloud.setDocuments('locations', [
      {
        id: 'l1',
        name: 'Grace Street',
        pastor: 'Pastor Daniel',
        phone: '555-0142',
        email: 'grace@example.org',
        address: '1 Grace St',
      },
    ]);
    fakeCloud.setDocuments('notifications', [
      {
        id: 'n1',
        title: 'Choir practice',
        body: 'Thursday at seven.',
        timestampCreated: '2024-03-03T14:05:09',
      },
    ]);
  });
}

function renderAlone(node: React.ReactElement) {
  const scope = appScope('dark');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>{node}</HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

const TABS = ['Home', 'Sermons', 'Bible', 'Events', 'More'];

/** Every screen, in a state that shows all of its texts. */
const SCREENS: [string, () => Promise<void>][] = [
  ...TABS.map((tab, index): [string, () => Promise<void>] => [
    `the ${tab} tab`,
    () => renderRoute('NavbarPage', undefined, index),
  ]),
  ['the chapters screen', () => renderRoute('UserBibleChaptersPage', { book: 'Ruth' })],
  ['the verses screen', () => renderRoute('UserBibleVersesPage', { title: 'Ruth — Ch. 1' })],
  ['the favourites screen', () => renderRoute('UserBibleVersesFavoritesPage')],
  [
    'a book, a chapter and a favourite verse',
    async () =>
      renderAlone(
        <>
          <ChevronItem label="Ruth — Ch. 1" onTap={() => undefined} />
          <ZBibleVerse
            bibleVerse={new BibleVerse('Ruth', 1, 1, 'Now it came to pass…', 1, true)}
            showReference
          />
        </>,
      ),
  ],
  ['the hymns', () => renderRoute('HymnsPage')],
  ['a hymn', () => renderRoute('HymnPage', { n: 1 })],
  ['the locations', () => renderRoute('LocationsPage')],
  ['the notifications', () => renderRoute('NotificationsPage')],
  ['the theme chooser', async () => renderAlone(<ThemeChooser />)],
  ...['PrayerRequestPage', 'FeedbackPage'].map((form): [string, () => Promise<void>] => [
    `${form} with its error messages`,
    async () => {
      await renderRoute(form);
      fireEvent.press(screen.getByText('Submit'));
      await screen.findAllByText('This field is required');
    },
  ]),
  ['the prayer confirmation', () => renderRoute('PrayerRequestSuccessPage')],
  ['the feedback confirmation', () => renderRoute('FeedbackSuccessPage')],
];

type Node = ReturnType<typeof screen.getByText>;

function style(node: Node): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The host text elements under `root`: icons (glyphs of an icon font, which never scale) apart. */
function hostTexts(root: Node): { texts: Node[]; icons: Node[] } {
  const all: Node[] = root.findAll((n: Node) => n.type === 'Text');
  const isIcon = (n: Node) => n.props.allowFontScaling === false && /^[\uE000-\uF8FF]$/u.test(textOf(n));
  return { texts: all.filter((n) => !isIcon(n)), icons: all.filter(isIcon) };
}

function textOf(node: Node): string {
  return [node.props.children]
    .flat()
    .filter((c) => typeof c === 'string' || typeof c === 'number')
    .join('');
}

function within(node: Node, testID: string): boolean {
  for (let at: Node | null = node; at; at = at.parent) if (at.props.testID === testID) return true;
  return false;
}

/** The height of one line of a text at `scale` times its size (its own bound applied). */
function lineBox(text: Node, scale: number): number {
  const s = style(text);
  const m = Math.min(scale, text.props.maxFontSizeMultiplier ?? Infinity);
  const unscaled =
    typeof s.lineHeight === 'number' ? s.lineHeight : num(s.fontSize ?? DEFAULT_FONT_SIZE) * LINE;
  return unscaled * (text.props.allowFontScaling === false ? 1 : m);
}

function vertical(node: Node): number {
  const s = style(node);
  const each = (k: string) =>
    num(s[`${k}Top`] ?? s[`${k}Vertical`] ?? s[k]) + num(s[`${k}Bottom`] ?? s[`${k}Vertical`] ?? s[k]);
  return (
    each('padding') +
    each('margin') +
    num(s.borderTopWidth ?? s.borderWidth) +
    num(s.borderBottomWidth ?? s.borderWidth)
  );
}

/**
 * The box of fixed height that holds a text, and how much of its height the text gets at `scale`:
 * the box less the spacing of everything between them, and less the lines of texts and icons
 * stacked above or below it in a column. An overlay that fills its parent (a caption on a picture)
 * gets the height of the picture beside it.
 */
function fixedBox(text: Node, scale: number): { height: number; room: number } | null {
  let used = num(style(text).marginTop) + num(style(text).marginBottom);
  // The host element last passed on the way up: the one of `at`'s children that holds the text.
  let child: Node = text;
  for (let at = text.parent; at; at = at.parent) {
    // An item of a virtualised list is as high as its content measures: the list's boxes above it
    // follow their items rather than hold them in.
    if (typeof at.type !== 'string' && LIST_LAYOUT.has(componentName(at))) return null;
    if (typeof at.type !== 'string') continue;
    const s = style(at);
    const fill = s.position === 'absolute' && s.top === 0 && s.bottom === 0;
    const overlaid =
      fill && at.parent
        ? hostChildren(at.parent).find((c) => typeof style(c).height === 'number')
        : undefined;
    const height = typeof s.height === 'number' ? s.height : overlaid ? num(style(overlaid).height) : null;
    if (height !== null) {
      const own = overlaid ? 0 : vertical(at) - num(s.marginTop) - num(s.marginBottom);
      return { height, room: height - own - used - stacked(at, child, scale) };
    }
    used += vertical(at) + stacked(at, child, scale);
    child = at;
  }
  return null;
}

const LIST_LAYOUT = new Set(['ViewHolderInternal', 'ViewHolderCollection']);

function componentName(node: Node): string {
  const type = node.type as { name?: string; displayName?: string; type?: { name?: string } };
  return type.displayName ?? type.name ?? type.type?.name ?? '';
}

function hostChildren(node: Node): Node[] {
  const out: Node[] = [];
  for (const c of node.children) {
    if (typeof c === 'string') continue;
    if (typeof c.type === 'string') out.push(c);
    else out.push(...hostChildren(c));
  }
  return out;
}

/** Lines of the other texts and icons directly beside `child` in `parent`, when it is a column. */
function stacked(parent: Node, child: Node, scale: number): number {
  const s = style(parent);
  if (s.flexDirection === 'row' || s.flexDirection === 'row-reverse') return 0;
  return hostChildren(parent)
    .filter((c) => c !== child && c.type === 'Text')
    .reduce((sum, c) => sum + lineBox(c, scale), 0);
}

describe.each(SCREENS)('%s', (_, show) => {
  it('every text grows with the system text size, the chrome’s to a bound, and none is cut off', async () => {
    await show();
    const { texts, icons } = hostTexts(screen.UNSAFE_root);
    expect(texts.length).toBeGreaterThan(0);
    const problems: string[] = [];
    const label = (t: Node) => JSON.stringify(textOf(t).slice(0, 30));
    for (const text of texts) {
      const m: number | undefined = text.props.maxFontSizeMultiplier;
      const chrome = within(text, 'title-bar') || within(text, 'bottom-bar');
      if (text.props.allowFontScaling === false) problems.push(`${label(text)} does not grow`);
      if (chrome) {
        // The bars keep their height, so their text grows, but not without end.
        if (m === undefined || m <= 1 || m > 2) problems.push(`${label(text)} in the chrome grows by ${m}`);
      } else {
        if (text.props.numberOfLines !== undefined)
          problems.push(`${label(text)} is cut to ${text.props.numberOfLines} lines`);
        // Body text grows at least to twice its size (Android's largest), whatever box it is in.
        if (m !== undefined && m < 2) problems.push(`${label(text)} grows only by ${m}`);
      }
      const box = fixedBox(text, LARGEST_SCALE);
      if (box && lineBox(text, LARGEST_SCALE) > box.room + 0.5) {
        problems.push(
          `${label(text)} needs ${lineBox(text, LARGEST_SCALE).toFixed(1)} at the largest size, ` +
            `its box of ${box.height} leaves ${box.room.toFixed(1)}`,
        );
      }
    }
    // Icons keep their size: the round badges and the bars they sit in are of fixed size.
    for (const icon of icons) expect(icon.props.allowFontScaling).toBe(false);
    expect(problems).toEqual([]);
  });
});

describe('the chrome', () => {
  it.each([
    ['the title bar', 'title-bar'],
    ['the tab bar', 'bottom-bar'],
  ])('%s has text that grows by at most 2', async (_, testID) => {
    await renderRoute('NavbarPage', undefined, 2);
    const bar = screen.getByTestId(testID);
    const { texts } = hostTexts(bar);
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t.props.maxFontSizeMultiplier).toBeLessThanOrEqual(2);
  });
});

describe('an event at the largest text size', () => {
  // Beside the name while there is room; below it, whole, once the time alone would fill the row.
  it.each<[string, number, number, string]>([
    ['the normal size: beside the name', 412, 1, 'nowrap'],
    ['Android’s largest size: below it', 412, 2, 'wrap'],
    ['iOS’s largest size: below it', 412, LARGEST_SCALE, 'wrap'],
    ['the normal size on a narrow phone: beside it', 360, 1, 'nowrap'],
  ])('the time at %s', async (_, width, fontScale, wrap) => {
    // The module itself, not a copy of its bindings: the screen reads the hook from it at each call.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rn = require('react-native') as typeof import('react-native');
    jest.spyOn(rn, 'useWindowDimensions').mockReturnValue({ width, height: 860, scale: 3, fontScale });
    await renderRoute('NavbarPage', undefined, 3);
    const time = await screen.findByText('3 Mar, 2024 @ 2:05:09 PM');
    let row: Node | null = time.parent;
    while (row && !(typeof row.type === 'string' && style(row).flexDirection === 'row')) row = row.parent;
    expect(style(row!).flexWrap).toBe(wrap);
  });
});
