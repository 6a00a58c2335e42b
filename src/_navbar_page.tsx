import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DECORATIVE, landmark } from './components/a11y';
import { bottomBarFrame } from './components/bars';
import { useRead, useWatch } from './lib/holder_scope';
import { useT } from './lib/i18n';
import { linkedStackOpening } from './lib/navigation';
import { useAppTheme } from './components/use_theme';
import { AppProvider } from './models_providers/app_provider';
import { BiblePage } from './pages/bible/bible_page';
import { EventsPage } from './pages/events/events_page';
import { HomePage } from './pages/home_page';
import { MorePage } from './pages/more_page';
import { useNoticeTaps } from './pages/use_notice_taps';
import { useVerseReminderTaps } from './pages/reading/use_reminder_taps';
import { SermonsPage } from './pages/sermons_page';
import { tabIndexOf, TAB_PATHS } from './pages/tab_paths';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Tab {
  /** The tab's English name: its test id, and its text's key in the catalogue. */
  name: string;
  label: string;
  icon: IconName;
  screen: React.ComponentType;
}

// The icon font has one style per glyph, so the sharp variants are drawn with the standard glyph.
export const TABS: readonly Tab[] = Object.freeze([
  { name: 'Home', label: 'tabs.home', icon: 'holiday-village', screen: HomePage },
  { name: 'Sermons', label: 'tabs.sermons', icon: 'video-call', screen: SermonsPage },
  { name: 'Bible', label: 'tabs.bible', icon: 'bookmark-add', screen: BiblePage },
  { name: 'Events', label: 'tabs.events', icon: 'calendar-today', screen: EventsPage },
  { name: 'More', label: 'tabs.more', icon: 'explore', screen: MorePage },
]);

/**
 * The selected tab lives in AppProvider; the shell's route carries it too, so that the address
 * names the tab. A route that arrives with a tab (a link, Back or Forward in the browser) selects
 * it; a tab selected in the app is written back to the route, which replaces the address without
 * adding a history entry: tabs are not screens of the stack.
 */
function useTabInRoute(app: AppProvider): void {
  const navigation = useNavigation();
  const tabParam = (useRoute().params as { tab?: unknown } | undefined)?.tab;
  const selected = app.selectedPageIndex;
  // The tab last agreed between the route and the holder.
  const agreed = useRef<number | null>(null);
  useEffect(() => {
    const fromRoute = tabIndexOf(tabParam);
    if (agreed.current === fromRoute) return;
    agreed.current = fromRoute;
    if (app.selectedPageIndex !== fromRoute) app.setSelectedPageIndex(fromRoute);
  }, [app, tabParam]);
  useEffect(() => {
    // Read live: the effect above may have just selected the route's tab in this same commit.
    const now = app.selectedPageIndex;
    if (agreed.current === now) return;
    agreed.current = now;
    navigation.setParams({ tab: TAB_PATHS[now] } as never);
  }, [app, navigation, selected]);
}

export function NavbarPage() {
  const app = useWatch(AppProvider);
  const theme = useAppTheme();
  const t = useT();
  useTabInRoute(app);
  // The tab list is made once with the shell's state and never changes.
  const [tabs] = useState(TABS);
  const selected = app.selectedPageIndex;
  useVerseReminderTaps();
  useNoticeTaps();
  const Body = tabs[selected].screen;
  // Opened under the screen of a link, the shell is covered: its tab is drawn when the member
  // comes back to it, as any tab is when chosen, and not in the first moments of the screen they
  // asked for. While the link's stack is still being opened, the shell shows alone for a moment.
  // Once drawn, it stays drawn, under the screens opened from it too.
  const navigation = useNavigation();
  const [drawn, markDrawn] = useState(() => navigation.isFocused() && linkedStackOpening() === null);
  useEffect(() => {
    const unsubscribe = navigation.addListener('focus', () => {
      if (linkedStackOpening() === null) markDrawn(true);
    });
    let live = true;
    // A link whose screen could not be opened leaves the shell on top.
    void linkedStackOpening()?.then(() => {
      if (live && navigation.isFocused()) markDrawn(true);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [navigation]);

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <View style={{ flex: 1 }}>
        {/* Keyed by index: only the selected tab's screen is alive, and it starts fresh each time. */}
        {drawn ? <Body key={selected} /> : null}
      </View>
      <View {...landmark('navigation', t('tabs.landmark'))}>
        <View
          accessibilityRole="tablist"
          testID="bottom-bar"
          style={bottomBarFrame(theme)}
        >
          {tabs.map((tab, index) => (
            <TabButton key={tab.name} tab={tab} index={index} selected={index === selected} />
          ))}
        </View>
      </View>
    </View>
  );
}

function TabButton({ tab, index, selected }: { tab: Tab; index: number; selected: boolean }) {
  const app = useRead(AppProvider);
  const theme = useAppTheme();
  const t = useT();
  const label = t(tab.label);
  const color = selected ? theme.colors.navSelected : theme.colors.navUnselected;
  const fontSize = selected ? 8.5 : 8.7;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tab-${tab.name}`}
      onPress={() => app.setSelectedPageIndex(index)}
      style={{ flex: 1, alignItems: 'center', paddingTop: 8 }}
    >
      <MaterialIcons name={tab.icon} size={24} color={color} {...DECORATIVE} />
      <Text maxFontSizeMultiplier={1.3} style={{ fontSize, lineHeight: fontSize * 1.8, color }}>
        {label}
      </Text>
    </Pressable>
  );
}
