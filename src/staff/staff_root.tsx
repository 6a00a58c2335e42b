// The staff console: its own root, signed in through the staff Firebase app, routed by the
// address (/staff/events, /staff/prayers, ...).
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { landmark } from '../components/a11y';
import { useAppTheme } from '../components/use_theme';
import { HolderScope, HolderScopeProvider } from '../lib/holder_scope';
import { ThemeProvider } from '../models_providers/theme_provider';
import { launchScreen } from '../platform/launch_screen';
import { staffCloud } from '../platform/staff_cloud';
import type { StaffAccount } from '../platform/staff_cloud/types';
import { ContentSection } from './content_section';
import { FEEDBACK, PRAYERS } from './inbox';
import { InboxSection, useNewCount } from './inbox_section';
import { EVENTS, LOCATIONS, NOTICES } from './kinds';
import { PeopleSection } from './people_section';
import { SermonsSection } from './sermons_section';
import { PlansSection } from './plans_section';
import { SignInPage } from './sign_in';
import { Message, StaffButton, useOnline, useWide } from './ui';

/**
 * Shown by `Console` to someone who is signed in but whose account has `staff` false; the header
 * still offers them Sign out.
 */
export const NOT_STAFF = "This account is not on the church's staff.";

/**
 * The section names double as the path segment after /staff/. `Section` is derived from this list,
 * and `Shell` looks up its body by it, so a new name needs a body and a menu entry there.
 */
const SECTIONS = ['events', 'locations', 'notices', 'sermons', 'plans', 'prayers', 'feedback', 'people'] as const;
type Section = (typeof SECTIONS)[number];

/** The section an address names; /staff alone and unknown ones give Events. */
export function sectionOf(pathname: string): Section {
  // Only the first segment after /staff counts: '/staff/sermons/12' gives 'sermons/12' and then
  // 'sermons', while '/staff' leaves '' and falls back to 'events'.
  const name = pathname.replace(/^\/staff\/?/, '').split('/')[0];
  return (SECTIONS as readonly string[]).includes(name) ? (name as Section) : 'events';
}

/**
 * `pushState` fires no popstate event, so moves made by `go` are announced through this set, while
 * popstate covers the browser's Back and Forward.
 */
const pathListeners = new Set<() => void>();
function subscribePath(listener: () => void) {
  pathListeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    pathListeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}
/**
 * Choosing the section already shown adds no history entry, so Back does not have to step through
 * duplicates. The address changes before the listeners run, because they read it again when
 * called.
 */
function go(section: Section) {
  const path = `/staff/${section}`;
  if (window.location.pathname !== path) window.history.pushState(null, '', path);
  // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change the loop.
  for (const l of [...pathListeners]) l();
}
/**
 * The snapshot is the path string, which compares by value, so a notification without a change of
 * address causes no redraw.
 */
function useSection(): Section {
  return sectionOf(useSyncExternalStore(subscribePath, () => window.location.pathname));
}

// Auth starts restoring the stored account as soon as this file has loaded, not at the first
// render: the lists can only be asked for once it is known.
// Until then the console draws itself for the account this browser last saw, if any.
let currentAccount: StaffAccount | null | undefined = staffCloud.keptAccount() ?? undefined;
/**
 * Components waiting for a change of `currentAccount`. The variable lives outside React, so each
 * of them sees the same account object.
 */
const accountListeners = new Set<() => void>();
/**
 * Compares by content, since the callback may bring a new object for the same person. Null and
 * undefined count as different: going from undefined to null is what moves the console from
 * "Loading…" to the sign-in page. A field added to `StaffAccount` that should cause a redraw has
 * to be compared here too.
 */
const sameAccount = (a: StaffAccount | null | undefined, b: StaffAccount | null) =>
  a && b ? a.uid === b.uid && a.email === b.email && a.staff === b.staff && a.admin === b.admin : a === b;
if (staffCloud.available) {
  staffCloud.onAccount((account) => {
    // The same account again keeps its object: a new one would draw the whole console again.
    if (sameAccount(currentAccount, account)) return;
    // Set before the listeners run: `useSyncExternalStore` reads the snapshot as soon as it is
    // notified, and with the old value it would see no change.
    currentAccount = account;
    for (const l of [...accountListeners]) l();
  });
}
function subscribeAccount(listener: () => void) {
  accountListeners.add(listener);
  return () => {
    accountListeners.delete(listener);
  };
}

/** The account and its roles, live; undefined until Auth has said who is signed in. */
function useAccount(): StaffAccount | null | undefined {
  // The snapshot has to be the same object between changes, or React would take each read for an
  // update; `sameAccount` keeps it so.
  const account = useSyncExternalStore(subscribeAccount, () => currentAccount);
  // Roles can be taken away at any time: a new token, asked for now and then, carries them as they
  // are, and a revoked account is signed out by the asking.
  useEffect(() => {
    if (!account) return;
    // The result is not used here; a changed account reaches the console through the `onAccount`
    // callback above. A failed ask, for example while offline, is swallowed, and the next one
    // tries again.
    const ask = () => void staffCloud.refreshAccount().catch(() => undefined);
    // Every 300,000 ms, or five minutes, and also whenever the window gets the focus back, since
    // browsers may slow the timers of a tab in the background.
    const timer = setInterval(ask, 5 * 60_000);
    window.addEventListener('focus', ask);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', ask);
    };
  }, [account]);
  return account;
}

/**
 * `account` is null both when nobody is signed in and while that is still unknown; in both cases
 * the email and Sign out are left out.
 */
function Header({ account }: { account: StaffAccount | null }) {
  const theme = useAppTheme();
  const online = useOnline();
  return (
    <View
      {...landmark('banner')}
      style={{
        height: 56,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 16,
        backgroundColor: theme.colors.appBarBackground,
        borderBottomWidth: 1,
        borderBottomColor: theme.colors.divider,
      }}
    >
      <Text
        accessibilityRole="header"
        style={{ flex: 1, fontSize: theme.appBar.titleFontSize, color: theme.colors.appBarTitle }}
        numberOfLines={1}
      >
        Lumora staff
      </Text>
      {!online ? (
        <Text
          accessibilityRole="alert"
          style={{
            color: '#ffffff',
            backgroundColor: theme.colors.errorText,
            paddingHorizontal: 10,
            paddingVertical: 4,
            borderRadius: 6,
            marginRight: 12,
            fontWeight: '600',
          }}
        >
          Offline
        </Text>
      ) : null}
      {account ? (
        <>
          <Text style={{ color: theme.colors.bodySmall, marginRight: 8 }} numberOfLines={1}>
            {account.email}
          </Text>
          <StaffButton text="Sign out" onPress={() => void staffCloud.signOut()} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Drawn only for an account with `staff` true. The new-item counts are read here, not in the inbox
 * sections, so the menu can show them whichever section is open.
 */
function Shell({ account }: { account: StaffAccount }) {
  const theme = useAppTheme();
  const wide = useWide();
  const section = useSection();
  // A new token (a role given or taken away) starts the lists again under it.
  const refresh = account;
  const prayers = useNewCount(PRAYERS, true, refresh);
  const feedback = useNewCount(FEEDBACK, true, refresh);
  // Someone who is not an admin is moved from /staff/people to Events, also when the admin role is
  // taken away while People is open. It runs as an effect because `go` changes the address and
  // notifies subscribers, which must not happen during a render.
  useEffect(() => {
    if (section === 'people' && !account.admin) go('events');
  }, [section, account.admin]);

  // A count of null leaves the label without a number; 3 gives "Prayer requests (3)". The page
  // title is taken from the same labels.
  const entries: [Section, string][] = [
    ['events', 'Events'],
    ['locations', 'Locations'],
    ['notices', 'Notices'],
    ['sermons', 'Sermons'],
    ['plans', 'Plans'],
    ['prayers', prayers === null ? 'Prayer requests' : `Prayer requests (${prayers})`],
    ['feedback', feedback === null ? 'Feedback' : `Feedback (${feedback})`],
    ...(account.admin ? [['people', 'People'] as [Section, string]] : []),
  ];
  const menu = (
    <View
      {...landmark('navigation', 'Sections')}
      style={
        wide
          ? { width: 230, paddingVertical: 8, borderRightWidth: 1, borderRightColor: theme.colors.divider }
          : undefined
      }
    >
      <ScrollView horizontal={!wide} contentContainerStyle={wide ? undefined : { paddingHorizontal: 8 }}>
        {entries.map(([name, label]) => (
          <Pressable
            key={name}
            accessibilityRole="link"
            accessibilityLabel={label}
            accessibilityState={{ selected: section === name }}
            onPress={(e) => {
              e.preventDefault();
              go(name);
            }}
            style={{
              paddingHorizontal: 16,
              paddingVertical: wide ? 12 : 10,
              borderRadius: 6,
              backgroundColor: section === name ? theme.colors.verseMark : 'transparent',
            }}
          >
            <Text
              style={{ color: theme.colors.text, fontSize: 16, fontWeight: section === name ? '600' : '400' }}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
  // Just the element picked by `section` is mounted. The keys matter where sections share a
  // component: without them, going from Events to Locations would keep the same `ContentSection`
  // and its state, such as an open form.
  const body = {
    events: <ContentSection key="events" kind={EVENTS} refresh={refresh} />,
    locations: <ContentSection key="locations" kind={LOCATIONS} refresh={refresh} />,
    notices: <ContentSection key="notices" kind={NOTICES} refresh={refresh} />,
    sermons: <SermonsSection key="sermons" refresh={refresh} />,
    plans: <PlansSection key="plans" refresh={refresh} />,
    prayers: <InboxSection key="prayers" kind={PRAYERS} refresh={refresh} />,
    feedback: <InboxSection key="feedback" kind={FEEDBACK} refresh={refresh} />,
    people: account.admin ? <PeopleSection selfEmail={account.email} /> : null,
  }[section];
  // Falls back to '' when the open section has no menu entry, which is the case for People in the
  // moment before a non-admin is moved away. The count is cut off again below, so "Feedback (2)"
  // is headed "Feedback".
  const title = entries.find(([name]) => name === section)?.[1] ?? '';
  return (
    <View style={{ flex: 1, flexDirection: wide ? 'row' : 'column' }}>
      {menu}
      <View {...landmark('main')} style={{ flex: 1 }}>
        <Text
          accessibilityRole="header"
          style={{
            fontSize: 22,
            fontWeight: '500',
            color: theme.colors.text,
            paddingHorizontal: 16,
            paddingTop: 16,
          }}
        >
          {title.replace(/ \(\d+\)$/, '')}
        </Text>
        {body}
      </View>
    </View>
  );
}

/**
 * Chooses the page by account: undefined is still loading, null is signed out, then comes the
 * staff check. Null has to be ruled out before `staff` is read. A kept account skips the loading
 * stage and draws its page at once.
 */
function Console() {
  const theme = useAppTheme();
  const account = useAccount();
  let content;
  if (account === undefined) content = <Message text="Loading…" />;
  else if (account === null) content = <SignInPage />;
  else if (!account.staff) {
    content = (
      <View style={{ padding: 24, alignItems: 'flex-start' }}>
        <Message text={NOT_STAFF} />
      </View>
    );
  } else content = <Shell account={account} />;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Header account={account ?? null} />
      <View style={{ flex: 1 }}>{content}</View>
    </View>
  );
}

/**
 * Made once when the module loads, so redraws of `StaffRoot` share one `ThemeProvider` instead of
 * starting a new one.
 */
const scope = new HolderScope().provide(ThemeProvider, new ThemeProvider('system'));

export function StaffRoot() {
  useEffect(() => {
    launchScreen.hide();
    document.title = 'Lumora staff';
    // Replaces the bare address instead of adding to the history, so Back does not land on it and
    // get sent forward again. No listener needs telling, because `sectionOf` gives 'events' for
    // both addresses.
    if (window.location.pathname === '/staff' || window.location.pathname === '/staff/') {
      window.history.replaceState(null, '', '/staff/events');
    }
  }, []);
  return (
    <HolderScopeProvider scope={scope}>
      <Console />
    </HolderScopeProvider>
  );
}
