import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScope, HolderScopeProvider } from '../../../src/lib/holder_scope';
import { navigationRef } from '../../../src/lib/navigation';
import { ThemeProvider, type ThemeMode } from '../../../src/models_providers/theme_provider';
import { registerAppHolders } from '../../../src/startup/app_scope';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root's holders, made as start-up makes them: the theme in the given mode, then the others. */
export function appScope(mode: ThemeMode = 'dark'): HolderScope {
  return registerAppHolders(new HolderScope().provide(ThemeProvider, new ThemeProvider(mode)));
}

/** Renders a component as a screen of the app: under the holder scope and the navigator. */
export function renderScreen(
  Screen: React.ComponentType,
  { mode = 'dark', scope }: { mode?: ThemeMode; scope?: HolderScope } = {},
) {
  const holders = scope ?? appScope(mode);
  const Stack = createNativeStackNavigator();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={holders}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, scope: holders };
}

/** Renders a plain component (no navigator) under the holder scope. */
export function renderWithHolders(node: React.ReactElement, mode: ThemeMode = 'dark') {
  const scope = appScope(mode);
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>{node}</HolderScopeProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, scope };
}
