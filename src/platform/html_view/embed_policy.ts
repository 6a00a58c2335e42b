// What an embedded page may be and do, the same on the phone and in the browser. The embed's
// markup is configuration today, but it is treated as untrusted input: a wrong or hostile
// attribute must not run in the app's origin, and an embedded page must not open other apps.

/** Hosts that may be reached over plain http: this machine only, where the local demo runs. */
const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

interface Address {
  /** "https:" */
  protocol: string;
  /** The host name in lower case, without the port. */
  hostname: string;
  /** The host name and the port, as written. */
  host: string;
  hasUserInfo: boolean;
}

// React Native's own URL class leaves the parts of an address unimplemented, so the few this
// needs are read here: scheme, user info, host and port of a hierarchical address.
const ADDRESS = /^([a-z][a-z\d+.-]*:)\/\/([^/?#]*)/i;

function parse(url: string): Address | null {
  const m = ADDRESS.exec(url);
  if (!m) return null;
  const authority = m[2];
  const at = authority.lastIndexOf('@');
  const host = (at >= 0 ? authority.slice(at + 1) : authority).toLowerCase();
  const hostname = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  if (!/^(\[[0-9a-f:.]+\]|[a-z\d.-]+)$/.test(hostname)) return null;
  return { protocol: m[1].toLowerCase(), hostname, host, hasUserInfo: at >= 0 };
}

/** An address an embedded view may load: https anywhere, plain http only on this machine. */
export function isEmbeddableUrl(url: string): boolean {
  const u = parse(url);
  if (!u || u.hasUserInfo) return false;
  if (u.protocol === 'https:') return u.hostname !== '';
  return u.protocol === 'http:' && LOOPBACK_HOSTS.includes(u.hostname);
}

/** The phone web view's own list of origins it may show (react-native-webview's patterns). */
export const ORIGIN_WHITELIST: readonly string[] = [
  'https://*',
  ...LOOPBACK_HOSTS.flatMap((h) => [`http://${h}`, `http://${h}:*`]),
];

/** The sandbox every embedded player gets: scripts, its own storage, pop-ups and full screen. */
export const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';
/** A page on the app's own origin runs as no origin at all: scripts, pop-ups and full screen only. */
export const IFRAME_SANDBOX_OWN_ORIGIN = 'allow-scripts allow-popups allow-presentation';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** "http://host:port" with the scheme's default port left out, or null when it is not an address. */
function originOf(url: string): string | null {
  const u = parse(url);
  if (!u) return null;
  const port = u.host.slice(u.hostname.length).replace(/^:/, '');
  const shown = port === '' || port === DEFAULT_PORTS[u.protocol] ? '' : `:${port}`;
  return `${u.protocol}//${u.hostname}${shown}`;
}

/**
 * The sandbox of a frame showing `src` in a page at `appOrigin`. A frame allowed both scripts and
 * its own origin can remove its own sandbox when that origin is the app's, and then reach into the
 * app: such a page, or one whose origin cannot be told, is not given its origin.
 */
export function iframeSandbox(src: string, appOrigin: string | null): string {
  const origin = originOf(src);
  const own = appOrigin === null ? null : originOf(appOrigin);
  return origin === null || origin === own ? IFRAME_SANDBOX_OWN_ORIGIN : IFRAME_SANDBOX;
}
export const IFRAME_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * The iframe attributes taken from the markup; everything else is dropped. `allowtransparency`
 * and `data-*` attributes are inert, and players' embed codes carry them.
 */
const ALLOWED_ATTRIBUTES: ReadonlySet<string> = new Set([
  'src',
  'width',
  'height',
  'title',
  'allow',
  'allowfullscreen',
  'frameborder',
  'scrolling',
  'style',
  'allowtransparency',
]);
const DATA_ATTRIBUTE = /^data-[a-z0-9-]+$/;

export interface SafeIframe {
  /** The attributes to set, in the markup's order; `src` only when it may be loaded. */
  attributes: [string, string][];
  /** What was left out, for the log: attribute names, and "src (not https)". */
  dropped: string[];
}

/** The markup's iframe attributes, filtered to the allow-list; `sandbox` and `referrerpolicy` are always ours. */
export function safeIframeAttributes(attributes: Readonly<Record<string, string>>): SafeIframe {
  const kept: [string, string][] = [];
  const dropped: string[] = [];
  for (const [rawName, value] of Object.entries(attributes)) {
    const name = rawName.toLowerCase();
    if (!ALLOWED_ATTRIBUTES.has(name) && !DATA_ATTRIBUTE.test(name)) {
      dropped.push(name);
    } else if (name === 'src' && !isEmbeddableUrl(value)) {
      dropped.push('src (not https)');
    } else {
      kept.push([name, value]);
    }
  }
  return { attributes: kept, dropped };
}

/** The log line for what was dropped from one iframe, or null when nothing was. */
export function droppedLine(dropped: readonly string[]): string | null {
  return dropped.length === 0 ? null : `HtmlView: iframe attributes dropped: ${dropped.join(', ')}`;
}

/** One load the phone's web view asks about. */
export interface NavigationRequest {
  url: string;
  /** False for a load inside one of the page's own frames (absent where the platform does not say). */
  isTopFrame?: boolean;
  /** iOS: what started it ("click", "other"...). */
  navigationType?: string;
}

/**
 * What the player's web view does with a load:
 * - "load": the player itself, https on the player's host, or a frame of the page with a web address;
 * - "outside": anything else in the main frame, which is not loaded; a tap on it is offered to the
 *   app's link opener, which opens only web, mail and phone addresses;
 * - "block": a frame of the page asking for a non-web address.
 */
export function webViewDecision(src: string, request: NavigationRequest): 'load' | 'outside' | 'block' {
  const { url } = request;
  if (request.isTopFrame === false) {
    return isEmbeddableUrl(url) || url === 'about:blank' || url === 'about:srcdoc' ? 'load' : 'block';
  }
  if (url === src) return 'load';
  const target = parse(url);
  const player = parse(src);
  if (
    target &&
    player &&
    isEmbeddableUrl(url) &&
    target.protocol === player.protocol &&
    target.host === player.host
  ) {
    return 'load';
  }
  return 'outside';
}

/**
 * Whether an outside load came from the member's tap rather than from the page by itself. iOS says
 * so; Android always says "other", and asks only about loads that are not a page's first.
 */
export function isTap(request: NavigationRequest, android: boolean): boolean {
  return android || request.navigationType === undefined || request.navigationType === 'click';
}
