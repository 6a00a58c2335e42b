import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState, Appearance, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  afterHomePreview,
  fetchAfterSplashAhead,
  holdAfterSplashReady,
  loadAfterSplash,
  startsOnHomePreview,
  useAfterSplash,
  type AfterSplashModule,
} from './startup/after_splash_ready';
import { HolderScope, HolderScopeProvider, useListener, useWatch } from './lib/holder_scope';
import { DIALOG_PARAM, flushPendingNavigation, navigationRef } from './lib/navigation';
import { useAppTheme } from './components/use_theme';
import { systemBarStyle, Themes, ThemeProvider } from './models_providers/theme_provider';
import { holdInitialLink, linking } from './pages/linking';
import { SplashScreenPage } from './pages/app/splash_screen_page';
import { INITIAL_ROUTE } from './pages/initial_route';
import { focusRing } from './platform/focus_ring';
import { keyValueStore } from './platform/kv';
import { launchScreen } from './platform/launch_screen';
import { orientation } from './platform/orientation';
import { pathService } from './platform/paths';
import { systemBars } from './platform/system_bars';

// --- start-up ----------------------------------------------------------------------------------

/** Whether the root shows before Firebase and the rest of the app are up: in the browser only. */
const SPLASH_BEFORE_SERVICES = Platform.OS === 'web';

type RootListener = () => void;
let started: Promise<void> | null = null;
let rootScope: HolderScope | null = null;
const rootListeners = new Set<RootListener>();

/** The scope of the running root, for tests that look at its holders. */
export function rootScopeForTests(): HolderScope | null {
  return rootScope;
}

function showRoot(scope: HolderScope): void {
  rootScope = scope;
  for (const l of [...rootListeners]) l();
}

/**
 * Brings the platform services up in a fixed order, then shows the root. A failure in a waited
 * step ends start-up before anything is shown.
 */
export function main(): Promise<void> {
  const run = startUp();
  started = run.catch((error: unknown) => {
    // Start-up failed in a waited step: nothing is shown (not even the browser's launch screen,
    // which would look like a start still under way), and the error goes to the console.
    launchScreen.hide();
    console.error(error);
  });
  return run;
}

async function startUp(): Promise<void> {
  // The address the app was opened with, read beside the other steps: its screens show once the
  // splash screen hands over to the shell.
  const link = holdInitialLink().catch((error: unknown) => console.error(error));
  // The platform binding is ready once this module runs: React Native registered the root first.
  // Firebase, push and everything after the splash come with the rest of the app. On the phone
  // that is in this bundle, and Firebase is up before the root shows. In the browser it is a second
  // file, asked for once the splash is painted, so that running it does not hold the splash back:
  // the splash needs none of it until sign-in, two seconds on, and waits for it then.
  const services = SPLASH_BEFORE_SERVICES ? null : startRest();
  if (services) await services;
  const documents = await pathService.getApplicationDocumentsDirectory();
  keyValueStore.init(documents);
  const themeMode = await Themes.getThemeModeStored();
  await link;
  const scope = new HolderScope().provide(ThemeProvider, new ThemeProvider(themeMode));
  // The frame after this one holds the splash: the browser asks for the rest once it is painted.
  const ready = (services ?? afterNextPaint().then(startRestInBrowser)).then((module) => {
    module.registerAppHolders(scope);
    return module;
  });
  holdAfterSplashReady(ready);
  if (!SPLASH_BEFORE_SERVICES) await ready;
  else ready.catch((error: unknown) => console.error(error));
  showRoot(scope);
  void orientation.lockPortrait();
}

/** The rest of the app, loaded, with Firebase and push started. */
async function startRest(): Promise<AfterSplashModule> {
  const module = await loadAfterSplash();
  // In the browser the splash is showing by now: Firebase starts in a task of its own, not in the
  // one that ran the rest of the app's code, so that neither holds the page for long.
  if (SPLASH_BEFORE_SERVICES) await nextTask();
  await module.startServices();
  return module;
}

/**
 * In the browser the rest's file is fetched at once; it runs at once too, unless the app opens on
 * Home, when it runs once Home's preview has painted at the splash's end (after_splash_ready.ts).
 */
async function startRestInBrowser(): Promise<AfterSplashModule> {
  fetchAfterSplashAhead();
  if (startsOnHomePreview()) await afterHomePreview();
  return startRest();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in the first task after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs start-up once, when the platform first mounts the app's root. A headless start (a push
 * message handled in the background) loads this bundle without mounting anything, and must not
 * ask for permissions or lock the orientation.
 */
function startOnce(): void {
  if (!started) void main().catch(() => undefined);
}

/** The component the platform registers. It shows nothing until start-up shows the root. */
export function App() {
  useEffect(startOnce, []);
  const scope = useSyncExternalStore(
    (l) => {
      rootListeners.add(l);
      return () => rootListeners.delete(l);
    },
    () => rootScope,
    () => rootScope,
  );
  if (!scope) return null;
  return (
    <HolderScopeProvider scope={scope}>
      <MyApp />
    </HolderScopeProvider>
  );
}

// --- the root ----------------------------------------------------------------------------------

const Stack = createNativeStackNavigator();
const SPLASH_FIRST = Object.freeze({ index: 0, routes: [{ name: INITIAL_ROUTE }] });

function restyleBars(): void {
  void Themes.setStatusNavigationBarColor();
}

const NO_SCREENS: AfterSplashModule['SCREENS'] = Object.freeze({});

export function MyApp() {
  // The other screens join the navigator once their code is there (at once on the phone); only
  // the splash is shown before, and it hands over only once they are.
  const rest = useAfterSplash();
  const screens = rest?.SCREENS ?? NO_SCREENS;
  const SheetHost = rest?.BottomSheetHost;
  const themeProvider = useWatch(ThemeProvider);
  const theme = useAppTheme();

  // Observer: the app styles the bars itself, on every lifecycle and brightness change.
  useEffect(() => {
    systemBars.disableAutomaticStyling();
    const lifecycle = AppState.addEventListener('change', restyleBars);
    const brightness = Appearance.addChangeListener(restyleBars);
    return () => {
      lifecycle.remove();
      brightness.remove();
    };
  }, []);

  // Dependency change: the first build and every rebuild for a new theme.
  useEffect(restyleBars, [themeProvider.themeMode, theme.brightness]);
  useEffect(() => focusRing.setColor(theme.colors.focusRing), [theme.colors.focusRing]);

  const base = theme.brightness === 'light' ? DefaultTheme : DarkTheme;
  const navigationTheme: Theme = {
    ...base,
    colors: {
      ...base.colors,
      background: theme.colors.background,
      card: theme.colors.appBarBackground,
      text: theme.colors.text,
      primary: theme.colors.primary,
    },
  };

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onReady={flushPendingNavigation}
          linking={linking}
          // The splash screen comes first whatever the address; the linked screens follow it.
          initialState={SPLASH_FIRST}
          documentTitle={{ formatter: () => 'Lumora' }}
        >
          <Stack.Navigator
            initialRouteName={INITIAL_ROUTE}
            screenOptions={({ route }) => ({
              headerShown: false,
              presentation: (route.params as Record<string, unknown> | undefined)?.[DIALOG_PARAM]
                ? 'fullScreenModal'
                : 'card',
              contentStyle: { backgroundColor: theme.colors.background },
            })}
          >
            <Stack.Screen name={INITIAL_ROUTE} component={SplashScreenPage} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
          {SheetHost ? <SheetHost /> : null}
        </NavigationContainer>
        <NavigationBarBackdrop />
      </View>
    </SafeAreaProvider>
  );
}

/** The system navigation bar's colour, painted under the bottom inset (edge-to-edge Android). */
function NavigationBarBackdrop() {
  const insets = useSafeAreaInsets();
  useSyncExternalStore(
    useListener(systemBarStyle),
    () => systemBarStyle.version,
    () => systemBarStyle.version,
  );
  if (Platform.OS !== 'android' || insets.bottom === 0) return null;
  return <View style={{ height: insets.bottom, backgroundColor: systemBarStyle.navigationBarColor }} />;
}
