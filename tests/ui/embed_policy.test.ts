/**
 * @jest-environment jsdom
 */
// The embedded player's allow-lists: which iframe attributes are kept, which addresses may load,
// and what the phone's web view does with each load. The browser's iframe is built in a real DOM.
import { buildIframe } from '../../src/platform/html_view/dom_iframe.web';
import {
  isEmbeddableUrl,
  ORIGIN_WHITELIST,
  safeIframeAttributes,
  webViewDecision,
} from '../../src/platform/html_view/embed_policy';

/**
 * The web view decisions measure top-frame loads against this address. Its query string also shows
 * that an address reaches the frame uncut.
 */
const PLAYER = 'https://player.example.net/player-v2/?i=1&size=480';

describe('the iframe attribute allow-list', () => {
  // The order of the keys matters, because the first test compares it with the order of the
  // attributes on the finished frame.
  const embed = {
    title: 'Sunday Sermons',
    allowtransparency: 'true',
    height: '480',
    width: '100%',
    style: 'border: none;',
    scrolling: 'no',
    'data-name': 'sermons',
    src: PLAYER,
    allowfullscreen: '',
  };

  it('keeps the embed code as it is, in its order, and adds the sandbox and the referrer policy', () => {
    const { iframe, src, dropped } = buildIframe(document, embed, true);
    expect(dropped).toEqual([]);
    expect(src).toBe(PLAYER);
    // getAttributeNames gives the names in the order they were set, so the embed's own nine must
    // be written first and the three added ones after them, in this order.
    expect(iframe.getAttributeNames()).toEqual([...Object.keys(embed), 'allow', 'sandbox', 'referrerpolicy']);
    expect(iframe.getAttribute('style')).toBe('border: none;');
    expect(iframe.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-popups allow-presentation',
    );
    expect(iframe.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(iframe.getAttribute('allow')).toBe('autoplay; fullscreen');
  });

  // A row holds a label, the attributes laid over the embed code, and what must be reported as
  // dropped. Names are reported in lower case, as ONERROR shows, and a refused src carries its
  // reason.
  it.each([
    ['an event handler', { onload: 'alert(1)' }, ['onload']],
    ['an event handler in capitals', { ONERROR: 'alert(1)' }, ['onerror']],
    ['srcdoc with a script', { srcdoc: '<script>parent.alert(1)</script>' }, ['srcdoc']],
    ['a sandbox of its own', { sandbox: 'allow-top-navigation allow-scripts' }, ['sandbox']],
    ['a name to target', { name: 'app' }, ['name']],
    ['a javascript: src', { src: 'javascript:alert(document.cookie)' }, ['src (not https)']],
    ['a data: src', { src: 'data:text/html,<script>alert(1)</script>' }, ['src (not https)']],
    ['an http src on another host', { src: 'http://player.example.net/' }, ['src (not https)']],
    ['an https src with a user name', { src: 'https://user:pw@player.example.net/' }, ['src (not https)']],
  ])('drops %s', (_, hostile: Record<string, string>, dropped) => {
    // The spread replaces an attribute the embed already has, such as src, and adds the others
    // beside the good ones, so a row also shows that its neighbours are not dropped.
    const attributes = { ...embed, ...hostile };
    const built = buildIframe(document, attributes, false);
    expect(built.dropped).toEqual(dropped);
    for (const name of Object.keys(hostile).map((n) => n.toLowerCase())) {
      // sandbox is the one name that is still present afterwards, because the builder writes its
      // own value. What counts is that the flag from the embed code did not get into it.
      if (name === 'sandbox')
        expect(built.iframe.getAttribute('sandbox')).not.toContain('allow-top-navigation');
      else expect(built.iframe.hasAttribute(name)).toBe(false);
    }
    // Nothing of the markup was parsed: no element but the frame itself.
    expect(built.iframe.children).toHaveLength(0);
  });

  // jsdom's page is at http://localhost. A page of the app's own origin given both scripts and its
  // own origin could take the sandbox off its frame and reach into the app.
  it.each([
    ['the app’s own origin', 'http://localhost/demo/sermons/player-v2/', false],
    ['the app’s own origin, its port written out', 'http://LOCALHOST:80/x', false],
    ['the other loopback name', 'http://127.0.0.1/demo/sermons/player-v2/', true],
    ['another port', 'http://localhost:8082/x', true],
    ['the player’s host', PLAYER, true],
  ])('a page on %s, %s, keeps its own origin: %p', (_, src, sameOrigin) => {
    const { iframe } = buildIframe(document, { ...embed, src }, false);
    // The address is compared by origin but written to the frame exactly as given, so LOCALHOST:80
    // stays spelled that way.
    expect(iframe.getAttribute('src')).toBe(src);
    const flags = iframe.getAttribute('sandbox')!.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-presentation']));
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
  });

  it('a frame without a src to load gives no src at all', () => {
    const built = buildIframe(document, { src: 'javascript:alert(1)', title: 'x' }, false);
    // The caller can tell from null that there is nothing to load, while the title shows that the
    // frame is still built.
    expect(built.src).toBeNull();
    expect(built.iframe.hasAttribute('src')).toBe(false);
  });

  it('keeps data-* attributes but not other made-up ones', () => {
    // The data- prefix is not enough by itself: the rest of the name must be well formed too, so
    // data-x<y is refused while data-name passes.
    expect(safeIframeAttributes({ 'data-name': 'x', 'data-x<y': 'z', 'x-frame': '1' }).dropped).toEqual([
      'data-x<y',
      'x-frame',
    ]);
  });
});

describe('addresses an embedded view may load', () => {
  it.each([
    ['https://player.example.net/x', true],
    ['http://127.0.0.1:8081/demo/sermons/player-v2/', true],
    ['http://localhost:8081/demo/', true],
    ['http://localhost/', true],
    ['http://player.example.net/', false],
    ['http://localhost.example.net/', false],
    ['http://127.0.0.2:8081/', false],
    ['http://192.168.1.10:8081/', false],
    ['ftp://player.example.net/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s: %p', (url, allowed) => {
    expect(isEmbeddableUrl(url)).toBe(allowed);
  });

  it("the phone's origin list names https and the two loopback names only", () => {
    // toEqual fixes the complete list and its order. Each loopback name stands twice because a
    // pattern ending in a port does not match an origin written without one.
    expect(ORIGIN_WHITELIST).toEqual([
      'https://*',
      'http://127.0.0.1',
      'http://127.0.0.1:*',
      'http://localhost',
      'http://localhost:*',
    ]);
  });
});

describe("the phone web view's decisions", () => {
  // In the top frame, https pages on the player's host load and the rest go outside. In an inner
  // frame, https on another host and about:blank load, while other schemes are blocked and not
  // handed outside. The host player.example.net.evil.example merely starts with the player's name,
  // so it counts as another host.
  it.each([
    [PLAYER, true, 'load'],
    ['https://player.example.net/episode/2', true, 'load'],
    ['http://player.example.net/episode/2', true, 'outside'],
    ['https://elsewhere.example.com/', true, 'outside'],
    ['https://player.example.net.evil.example/', true, 'outside'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'outside'],
    ['tel:+15550100', true, 'outside'],
    ['javascript:alert(1)', true, 'outside'],
    ['data:text/html,<b>hi</b>', true, 'outside'],
    ['https://ads.example.com/frame', false, 'load'],
    ['about:blank', false, 'load'],
    ['intent://x#Intent;end', false, 'block'],
    ['javascript:alert(1)', false, 'block'],
  ])('%s (top frame %p): %s', (url, isTopFrame, decision) => {
    expect(webViewDecision(PLAYER, { url, isTopFrame })).toBe(decision);
  });
});
