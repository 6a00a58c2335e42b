/*
 * Checks the sermons player at three levels: the address and iframe text built from a podcast, the
 * SermonsPage screen, and the way HtmlView treats an iframe. The web view is a plain View here, so
 * nothing loads; the tests read the props handed to it and call its handlers by hand to play the
 * page, the user or a failed load. renderScreen mounts a component under the providers it needs,
 * and the findBy queries then wait for it to appear. Spies and fakeNetwork outlive a single
 * render, so the tests that change them put them back in a finally block.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '../../src/config';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { ThemeProvider } from '../../src/models_providers/theme_provider';
import { playerEmbed, playerSrc, SermonsPage } from '../../src/pages/sermons_page';
import { Linking } from 'react-native';

import { htmlView } from '../../src/platform/html_view';
import { fakeNetwork } from './support/fake_connectivity';

// The phone's web view is a native view: a host element stands in for it and keeps its props.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself instead of relying
  // on an imported binding.
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

/**
 * The ampersand in the title and the slash that ends the host are the edge cases: the first must
 * come out escaped, the second must not give a double slash before player-v2.
 */
const PODCAST = {
  title: 'St. Anne & All Saints',
  dataName: 'anne-sermons',
  host: 'https://player.example.net/',
  playlistId: '1234567',
  shareId: 'abcdef0123456789',
};

describe('the player embed', () => {
  it('is one iframe with its attributes and query keys in order, then a line break', () => {
    // The whole string is compared, so moving one attribute or query key fails the test.
    // Ampersands are escaped because the address sits inside an HTML attribute; playerSrc returns
    // them bare.
    expect(playerEmbed(PODCAST)).toBe(
      '<iframe title="St. Anne &amp; All Saints" allowtransparency="true" height="480" width="100%" ' +
        'style="border: none; min-width: min(100%, 430px);" scrolling="no" data-name="anne-sermons" ' +
        'src="https://player.example.net/player-v2/?i=1234567&amp;share=1&amp;download=1&amp;rtl=0&amp;fonts=Arial' +
        '&amp;skin=1&amp;font-color=auto&amp;order=episodic&amp;limit=10&amp;filter=all&amp;ss=abcdef0123456789' +
        '&amp;btn-skin=7&amp;size=480" allowfullscreen></iframe><br />',
    );
  });

  it('takes the configured podcast', () => {
    const src = playerSrc(AppConfig.podcast);
    // The slash is added by the template, so this holds for a configured host that does not end in
    // one.
    expect(
      src.startsWith(`${AppConfig.podcast.host}/player-v2/?i=${AppConfig.podcast.playlistId}&share=1`),
    ).toBe(true);
    expect(src).toContain(`&ss=${AppConfig.podcast.shareId}&btn-skin=7&size=480`);
  });
});

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native measurement
 * arrives in a test, so without these values the screen would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

/**
 * The component is handed to the navigator once per call, so an inline arrow function is fine as
 * Screen: its identity does not change between renders and it is not remounted.
 */
function renderScreen(Screen: React.ComponentType) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={new HolderScope().provide(ThemeProvider, new ThemeProvider('dark'))}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Merges a style prop of any nesting into one object. Empty entries are dropped and later ones
 * win, as in React Native: [{ width: 1 }, [null, { width: 2 }]] gives { width: 2 }, and undefined
 * gives an empty object.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
}

describe('SermonsPage on the phone', () => {
  it('shows the player as a web view of its src, "My app", media without a gesture, 16:9 then the page height', async () => {
    renderScreen(SermonsPage);
    expect(await screen.findByRole('header', { name: 'Sermons' })).toBeTruthy();
    const web = await screen.findByTestId('web-view');
    const src = playerSrc(AppConfig.podcast);
    expect(web.props.source).toEqual({ uri: src });
    expect(web.props.userAgent).toBe('My app');
    expect(web.props.mediaPlaybackRequiresUserAction).toBe(false);
    expect(web.props.javaScriptEnabled).toBe(true);

    // A function rather than a value, because the style has to be read again after each message
    // has re-rendered the box.
    const box = () => flat(screen.getByTestId('html-view-iframe').props.style);
    expect(box()).toMatchObject({ width: '100%', aspectRatio: 16 / 9 });
    // Plays the script inside the page reporting its height; the handler changes state, hence act.
    await act(async () =>
      web.props.onMessage({ nativeEvent: { data: JSON.stringify({ htmlViewPageHeight: 612.4 }) } }),
    );
    // The reported 612.4 is rounded up to 613, a whole number that still holds the full page.
    expect(box().height).toBe(613);
    // The ratio has to go once the height is known, or the two would compete to size the box.
    expect(box().aspectRatio).toBeUndefined();
    // A message of the page's own changes nothing.
    await act(async () => screen.getByTestId('web-view').props.onMessage({ nativeEvent: { data: 'ready' } }));
    expect(box().height).toBe(613);
  });

  it('shows only web pages, in one window: an origin list of https and this machine, no new windows', async () => {
    renderScreen(SermonsPage);
    const web = await screen.findByTestId('web-view');
    expect(web.props.originWhitelist).toEqual([
      'https://*',
      'http://127.0.0.1',
      'http://127.0.0.1:*',
      'http://localhost',
      'http://localhost:*',
    ]);
    expect(web.props.setSupportMultipleWindows).toBe(false);
    expect(web.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('keeps the main frame on the player; a tap on any other address goes to launchUrl, which opens only web, mail and phone', async () => {
    // Spied on the prototype because the page builds its own factory instance. The spy still calls
    // through.
    const offered = jest.spyOn(htmlView.MyWidgetFactory.prototype, 'onTapUrl');
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      renderScreen(SermonsPage);
      const { onShouldStartLoadWithRequest: allow } = (await screen.findByTestId('web-view')).props;
      const src = playerSrc(AppConfig.podcast);
      // A tap is a top-frame request marked as a click; the handler's return value says whether
      // the web view itself may load it.
      const tap = (url: string) => allow({ url, isTopFrame: true, navigationType: 'click' });
      expect(tap(src)).toBe(true);
      // Frames inside the player may load web pages without being its own address, but not other
      // schemes.
      expect(allow({ url: 'https://ads.example.com/frame', isTopFrame: false })).toBe(true);
      expect(allow({ url: 'intent://x#Intent;end', isTopFrame: false })).toBe(false);
      for (const url of [
        'https://elsewhere.example.com/',
        'http://elsewhere.example.com/',
        'tel:+15550100',
      ]) {
        expect(tap(url)).toBe(false);
      }
      // These are refused like the addresses above, and in addition must not reach canOpenURL, as
      // the exact list below shows.
      for (const url of [
        'intent://scan/#Intent;scheme=zxing;end',
        'javascript:alert(1)',
        'data:text/html,hi',
        'sms:+15550100',
      ]) {
        expect(tap(url)).toBe(false);
      }
      // A load the page starts by itself opens nothing.
      expect(allow({ url: 'https://popup.example.com/', isTopFrame: true, navigationType: 'other' })).toBe(
        false,
      );
      // Launching is asynchronous, and a call that must not happen cannot be waited for. This real
      // pause gives late launches time to show up before the calls are counted.
      await act(async () => new Promise((r) => setTimeout(r, 1200)));
      // Sorted so the order of launches does not matter; http comes first because a colon sorts
      // before the letter s. Equality also shows that neither the player's own address nor the
      // self-started load was offered.
      expect(canOpen.mock.calls.map(([u]) => u).sort()).toEqual([
        'http://elsewhere.example.com/',
        'https://elsewhere.example.com/',
        'tel:+15550100',
      ]);
      expect(open).toHaveBeenCalledWith('tel:+15550100');
      expect(logSpy.mock.calls.map(([l]) => l)).toEqual(
        expect.arrayContaining([
          'Could not launch intent://scan/#Intent;scheme=zxing;end',
          'Could not launch javascript:alert(1)',
        ]),
      );
      // Taps inside the web view take their own path and do not pass through the HTML view's link
      // handler.
      expect(offered).not.toHaveBeenCalled();
    } finally {
      offered.mockRestore();
      canOpen.mockRestore();
      open.mockRestore();
      logSpy.mockRestore();
    }
  });

  it('says "The sermons player needs a connection." when the web view cannot load the player', async () => {
    renderScreen(SermonsPage);
    const web = await screen.findByTestId('web-view');
    await act(async () =>
      web.props.onError({
        nativeEvent: { url: playerSrc(AppConfig.podcast), description: 'net::ERR_CONNECTION_REFUSED' },
      }),
    );
    expect(screen.getByText('The sermons player needs a connection.')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('with no network says so at once, and tries the player again when the network is back', async () => {
    // Set before rendering, so the page is already offline when it first draws.
    fakeNetwork.set(false);
    try {
      renderScreen(SermonsPage);
      expect(await screen.findByText('The sermons player needs a connection.')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
      await act(async () => fakeNetwork.set(true));
      expect(await screen.findByTestId('web-view')).toBeTruthy();
      expect(screen.queryByText('The sermons player needs a connection.')).toBeNull();
    } finally {
      fakeNetwork.reset();
    }
  });
});

describe('an iframe in the HTML view', () => {
  const { HtmlView, MyWidgetFactory } = htmlView;
  function Fragment({ html }: { html: string }) {
    return <HtmlView html={html} factoryBuilder={() => new MyWidgetFactory()} textColor="#fff" />;
  }

  it('a src that is not https is not loaded: no web view, one log line, and the view is told', async () => {
    const failed = jest.fn();
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      renderScreen(() => (
        <HtmlView
          html={'<iframe src="http://player.example.net/"></iframe>'}
          factoryBuilder={() => new MyWidgetFactory()}
          textColor="#fff"
          onEmbedFailed={failed}
        />
      ));
      // The iframe's box is still drawn when its src is refused; waiting for it makes the missing
      // web view below meaningful.
      await screen.findByTestId('html-view-iframe');
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(failed).toHaveBeenCalledWith('http://player.example.net/');
      // Comparing all calls allows exactly one line, so a log repeated on a re-render would fail.
      expect(logSpy.mock.calls).toEqual([['HtmlView: iframe attributes dropped: src (not https)']]);
    } finally {
      logSpy.mockRestore();
    }
  });

  // Each row gives a name, the HTML, the expected ratio, whether scripts run, and whether the box
  // follows the page's height. 320 by 240 gives 4/3 and is kept as it is; a height of 0 cannot
  // give a ratio, so 16:9 is used until the page reports its height.
  it.each([
    [
      'numeric width and height keep their ratio',
      '<iframe src="https://a.example/" width="320" height="240"></iframe>',
      4 / 3,
      true,
      false,
    ],
    [
      'a zero height falls back to 16:9 and follows the page',
      '<iframe src="https://a.example/" width="320" height="0"></iframe>',
      16 / 9,
      true,
      true,
    ],
    [
      'a sandbox without scripts runs none and stays 16:9',
      '<iframe src="https://a.example/" sandbox="allow-forms"></iframe>',
      16 / 9,
      false,
      false,
    ],
    [
      'a sandbox that allows scripts runs them',
      '<iframe src="https://a.example/" sandbox="allow-forms allow-scripts"></iframe>',
      16 / 9,
      true,
      true,
    ],
  ])('%s', async (_name, html, ratio, javaScript, resizes) => {
    renderScreen(() => <Fragment html={html} />);
    const web = await screen.findByTestId('web-view');
    expect(flat(screen.getByTestId('html-view-iframe').props.style).aspectRatio).toBeCloseTo(ratio);
    expect(web.props.javaScriptEnabled).toBe(javaScript);
    // Following the height takes both an injected script to measure and a handler to receive, so
    // the two come or go together. Without scripts nothing could report, and the box keeps its
    // ratio.
    expect(typeof web.props.onMessage === 'function').toBe(resizes);
    expect(typeof web.props.injectedJavaScript === 'string').toBe(resizes);
  });
});
