import {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { AppConfig } from '../config';
import { getHymns } from '../data/hymns';
import { log } from '../lib/log';
import { DIALOG_PARAM, holdLaunchLink, navigationRef, type LinkedRoute } from '../lib/navigation';
import { appLinks } from '../platform/app_links';
import { chapterTitle } from '../utils/chapter_title';
import { INITIAL_ROUTE } from './initial_route';
import { tabIndexOf, TAB_PATHS } from './tab_paths';

/** The app's own scheme, as app.config.ts registers it. */
export const APP_SCHEME = 'lumora';

const SHELL = 'NavbarPage';
const BIBLE_TAB = 2;
const SERMONS_TAB = 1;

/**
 * Every screen's address. The navigator's own path matching reads them; the few that need more
 * than a pattern (the shell under every screen, checked numbers, names in either language) are
 * finished by `routesForPath` below.
 */
export const LINKING_CONFIG = {
  screens: {
    [SHELL]: ':tab?',
    BibleNotesPage: 'bible/notes',
    UserBibleChaptersPage: 'bible/:book',
    UserBibleVersesPage: {
      path: 'bible/:book/:chapter/:verse?',
      parse: { chapter: Number, verse: Number },
    },
    UserBibleVersesFavoritesPage: 'favorites',
    HymnsPage: 'hymns',
    HymnPage: { path: 'hymns/:n', parse: { n: Number } },
    LocationsPage: 'locations',
    NotificationsPage: 'notifications',
    PrayerRequestPage: 'prayer-request',
    PrayerRequestSuccessPage: 'prayer-request/sent',
    FeedbackPage: 'feedback',
    FeedbackSuccessPage: 'feedback/sent',
    SermonsArchivePage: 'sermons/all',
    SermonPage: 'sermons/:id',
    PlansPage: 'plans',
    PlanPage: 'plans/:id',
    PlanDayPage: { path: 'plans/:id/day/:n', parse: { n: Number } },
  },
};

/** The parameters each screen keeps in its address; the rest (a title, the dialog mark) are not. */
const PATH_PARAMS: Record<string, readonly string[]> = {
  [SHELL]: ['tab'],
  UserBibleChaptersPage: ['book'],
  UserBibleVersesPage: ['book', 'chapter', 'verse'],
  HymnPage: ['n'],
  SermonPage: ['id'],
  PlanPage: ['id'],
  PlanDayPage: ['id', 'n'],
};

function shell(tab = 0): LinkedRoute {
  const path = TAB_PATHS[tab];
  return path === undefined ? { name: SHELL } : { name: SHELL, params: { tab: path } };
}

const HOME: readonly LinkedRoute[] = Object.freeze([shell()]);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
const isName = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The stack an address opens: always the shell at the bottom, so that Back from a linked screen
 * leads into the app, then the screen itself (a hymn over the hymn list). An address that names
 * no screen, or a number or name that cannot be one, opens Home. A confirmation screen cannot be
 * linked to: its address opens Home too, so that no link claims a message was sent.
 */
export function routesForPath(path: string): LinkedRoute[] {
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, LINKING_CONFIG);
  } catch (error) {
    log(`The address ${path} cannot be read (${String(error)}): Home opens`);
    return [...HOME];
  }
  const leaf = parsed?.routes[parsed.routes.length - 1];
  const params = (leaf?.params ?? {}) as Record<string, unknown>;
  switch (leaf?.name) {
    case SHELL: {
      // `/?tab=events` names the tab as `/events` does.
      const query = path.includes('?') ? new URLSearchParams(path.slice(path.indexOf('?') + 1)) : null;
      return [shell(tabIndexOf(params.tab ?? query?.get('tab')))];
    }
    case 'UserBibleChaptersPage':
      if (!isName(params.book)) break;
      return [shell(BIBLE_TAB), { name: leaf.name, params: { book: params.book, [DIALOG_PARAM]: true } }];
    case 'UserBibleVersesPage': {
      const { book, chapter, verse } = params;
      if (!isName(book) || !isCount(chapter) || (verse !== undefined && !isCount(verse))) break;
      const verseParams: Record<string, unknown> = { title: chapterTitle(book, chapter), book, chapter };
      if (verse !== undefined) verseParams.verse = verse;
      return [shell(BIBLE_TAB), { name: leaf.name, params: { ...verseParams, [DIALOG_PARAM]: true } }];
    }
    case 'BibleNotesPage':
      return [shell(BIBLE_TAB), { name: leaf.name }];
    case 'HymnPage':
      if (!isCount(params.n) || params.n > getHymns().length) break;
      return [shell(), { name: 'HymnsPage' }, { name: leaf.name, params: { n: params.n } }];
    case 'SermonPage':
      if (!isName(params.id)) break;
      return [shell(SERMONS_TAB), { name: leaf.name, params: { id: params.id } }];
    case 'PlansPage':
      return [shell(BIBLE_TAB), { name: leaf.name }];
    case 'PlanPage':
      if (!isName(params.id)) break;
      return [shell(BIBLE_TAB), { name: 'PlansPage' }, { name: leaf.name, params: { id: params.id } }];
    case 'PlanDayPage':
      if (!isName(params.id) || !isCount(params.n)) break;
      return [
        shell(BIBLE_TAB),
        { name: 'PlansPage' },
        { name: 'PlanPage', params: { id: params.id } },
        { name: leaf.name, params: { id: params.id, n: params.n } },
      ];
    case 'SermonsArchivePage':
      return [shell(SERMONS_TAB), { name: leaf.name }];
    case 'PrayerRequestSuccessPage':
    case 'FeedbackSuccessPage':
    case undefined:
      break;
    default:
      return [shell(), { name: leaf!.name }];
  }
  return [...HOME];
}

/** The address of one screen, from the parameters it keeps there. */
export function pathForRoute(route: { name: string; params?: object }): string {
  const all = (route.params ?? {}) as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of PATH_PARAMS[route.name] ?? []) if (all[key] !== undefined) kept[key] = all[key];
  if (route.name === SHELL && tabIndexOf(kept.tab) === 0) delete kept.tab;
  const params = Object.keys(kept).length > 0 ? kept : undefined;
  return getPathFromState({ routes: [{ name: route.name, params }] }, LINKING_CONFIG);
}

/** The routes as a state for the navigator, the last one on top. */
export function stateOf(routes: readonly LinkedRoute[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes: routes.map((r) => ({ ...r })) } as PartialState<NavigationState>;
}

/** The path and query of an address in the app's scheme or under the web build's address. */
export function pathOfUrl(url: string): string | null {
  const prefixes = [
    `${APP_SCHEME}://`,
    ...(AppConfig.links.webBaseUrl ? [`${AppConfig.links.webBaseUrl}/`] : []),
  ];
  for (const prefix of prefixes) {
    if (url.toLowerCase().startsWith(prefix.toLowerCase()))
      return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
  }
  // The browser's own address: whatever host serves the build.
  const web = /^https?:\/\/[^/?#]+([^#]*)/i.exec(url);
  return web ? web[1] || '/' : null;
}

// --- the address while the app starts ---------------------------------------------------------

let launchPath = '/';

/**
 * Reads the address the app was opened with and keeps its screens for the moment the first screen
 * hands over to the shell: the splash screen comes first whatever the address, and the address
 * stays as it was while it shows.
 */
export async function holdInitialLink(): Promise<void> {
  const url = await appLinks.initialUrl();
  const path = url === null ? null : pathOfUrl(url);
  if (path === null) return;
  launchPath = path;
  const routes = routesForPath(path);
  if (routes.length > 1 || routes[0].params) holdLaunchLink(routes, { oneEntryEach: appLinks.isNewVisit() });
  else launchPath = pathForRoute(routes[0]);
}

function atFirstScreen(): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === INITIAL_ROUTE;
}

/** The address of the screen on top; during the splash screen, the address the app was opened with. */
function pathFromState(
  state: Parameters<NonNullable<LinkingOptions<ParamListBase>['getPathFromState']>>[0],
): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === INITIAL_ROUTE) return launchPath;
  return pathForRoute(top);
}

/**
 * A link that reaches the running app (on the phone) opens its screen over what shows, so that
 * Back returns there; one that names a tab (or Home) makes a new shell on it.
 */
function actionForLink(state: PartialState<NavigationState>) {
  const linked = state.routes as LinkedRoute[];
  const current = navigationRef.getRootState();
  const base =
    linked.length > 1 && current?.routes[0]?.name === SHELL
      ? current.routes.slice(0, current.index + 1)
      : [linked[0]];
  const routes = [...base, ...linked.slice(1)];
  return CommonActions.reset({ index: routes.length - 1, routes } as never);
}

/** Opens an address of the app over what shows, as a link reaching the running app does. */
export function openAppPath(path: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(actionForLink(stateOf(routesForPath(path))));
}

/** The navigator's linking settings: the addresses above, the app's scheme and its web address. */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`, ...(AppConfig.links.webBaseUrl ? [AppConfig.links.webBaseUrl] : [])],
  config: LINKING_CONFIG,
  getStateFromPath: (path) => stateOf(routesForPath(path)),
  getPathFromState: pathFromState,
  getActionFromState: actionForLink,
  // The first address is read at start-up and shown after the splash screen (above).
  getInitialURL: () => null,
  subscribe: (listener) =>
    appLinks.subscribe((url) => {
      const path = pathOfUrl(url);
      if (path === null) return;
      // Until the shell shows, a new link replaces the one the app started with.
      if (atFirstScreen()) {
        launchPath = path;
        holdLaunchLink(routesForPath(path), { oneEntryEach: false });
      } else listener(url);
    }),
};

// --- addresses for others to hand out ----------------------------------------------------------

/** The path of a chapter, or of a verse in it: `/bible/John/3/16`. */
export function chapterPath(book: string, chapter: number, verse?: number): string {
  return pathForRoute({ name: 'UserBibleVersesPage', params: { book, chapter, verse } });
}

/**
 * A path under the web build's public address (`EXPO_PUBLIC_WEB_BASE_URL`), for a shared verse's
 * text; null when the build has no public address.
 */
export function webAddressOf(path: string): string | null {
  return AppConfig.links.webBaseUrl ? `${AppConfig.links.webBaseUrl}${path}` : null;
}

/** A path in the app's own scheme (`lumora://bible/John/3/16`), for a notification to open. */
export function appAddressOf(path: string): string {
  return `${APP_SCHEME}://${path.replace(/^\/+/, '')}`;
}
