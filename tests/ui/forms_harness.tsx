/*
 * Mounts the app's route table on a chosen screen and reads back which screens are on the stack.
 * `renderApp` ties the navigator to the shared `navigationRef`, and `stackNames` reads that same
 * ref, so it must be called after a render. The returned scope is the one the screens use, which
 * lets a test reach their holders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScopeProvider } from '../../src/lib/holder_scope';
import { flushPendingNavigation, navigationRef } from '../../src/lib/navigation';
import { appScope } from './support/harness';
import { ROUTES } from '../../src/pages/routes';

/**
 * Given up front because `SafeAreaProvider` holds its children back until it has insets, and no
 * native side measures them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's own navigator with every route, started on the given screen (with the shell below it). */
export function renderApp(initial: string, { overShell = true } = {}) {
  const scope = appScope('dark');
  const Stack = createNativeStackNavigator();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer
          ref={navigationRef}
          onReady={flushPendingNavigation}
          initialState={{
            index: overShell ? 1 : 0,
            routes: overShell ? [{ name: 'NavbarPage' }, { name: initial }] : [{ name: initial }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(ROUTES).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, scope };
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  // The last name is the screen on top; without a root state the list is empty.
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}
