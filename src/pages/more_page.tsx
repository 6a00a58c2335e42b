import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { DECORATIVE } from '../components/a11y';
import { PageScaffold } from '../components/title_bar';
import { circular, insets, ZCard } from '../components/z_card';
import { AppConfig } from '../config';
import { useScope } from '../lib/holder_scope';
import { useT } from '../lib/i18n';
import { back, push, showBottomSheet } from '../lib/navigation';
import { useAppTheme } from '../components/use_theme';
import { ThemeProvider, type ThemeMode } from '../models_providers/theme_provider';
import { startLaunchUrl } from '../utils/launch_url';

type MaterialName = React.ComponentProps<typeof MaterialIcons>['name'];
type AntName = React.ComponentProps<typeof AntDesign>['name'];

/** A page of the church's website, by its path. */
export function websitePage(
  path: '/about' | '/terms' | '/privacy',
  host: string = AppConfig.links.websiteHost,
): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

// Left to right. The Facebook logo is the Material one; the other three are AntDesign logos. The
// AntDesign font bundled here numbers its glyphs differently from older releases of the font, so
// they are named rather than numbered.
const SOCIAL: readonly ({ label: string; url: () => string } & (
  | { set: 'material'; icon: MaterialName }
  | { set: 'ant'; icon: AntName }
))[] = [
  { set: 'material', icon: 'facebook', label: 'Facebook', url: () => AppConfig.links.facebook },
  { set: 'ant', icon: 'instagram', label: 'Instagram', url: () => AppConfig.links.instagram },
  { set: 'ant', icon: 'youtube', label: 'YouTube', url: () => AppConfig.links.youtube },
  { set: 'ant', icon: 'twitter', label: 'Twitter', url: () => AppConfig.links.twitter },
];

/** The More tab: theme chooser, website pages, feedback form, the reader's settings, and the social profiles. */
export function MorePage() {
  const theme = useAppTheme();
  const t = useT();
  const iconColor = theme.colors.text;

  const buildCard = (icon: MaterialName, onTap: () => void, label: string) => (
    <ZCard key={label} margin={insets(16, 10)} onTap={onTap} accessibilityLabel={label.replace(/\s*\n/, ' ')}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <ZCard height={40} width={40} margin={insets(0, 0)} borderRadius={circular(1000)}>
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcons name={icon} size={20} color={iconColor} {...DECORATIVE} />
          </View>
        </ZCard>
        <View style={{ width: 10 }} />
        {/* On a narrow screen or with large text the label wraps rather than running under the chevron. */}
        <Text style={{ color: theme.colors.text, textAlign: 'left', lineHeight: 14 * 1.25, flexShrink: 1 }}>
          {label}
        </Text>
        <View style={{ flex: 1 }} />
        <MaterialIcons name="arrow-forward-ios" size={18} color={iconColor} {...DECORATIVE} />
      </View>
    </ZCard>
  );

  const _changeTheme = () => {
    void showBottomSheet(<ThemeChooser />, { label: t('more.changeTheme') });
  };

  return (
    <PageScaffold title={t('more.title')} titleWeight="600">
      <ScrollView>
        {buildCard('nightlight-round', _changeTheme, t('more.changeTheme'))}
        {buildCard('more', () => startLaunchUrl(websitePage('/about')), t('more.aboutUs'))}
        {buildCard('text-format', () => startLaunchUrl(websitePage('/terms')), t('more.terms'))}
        {buildCard('lock', () => startLaunchUrl(websitePage('/privacy')), t('more.privacy'))}
        {buildCard('feedback', () => push('FeedbackPage'), t('more.feedback'))}
        {buildCard('menu-book', () => push('ReadingPage'), t('more.reading'))}
        {buildCard('event-note', () => push('PlansPage'), t('more.readingPlans'))}
        <View style={{ height: 100 }} />
        {/* One row wherever the four fit (any phone held upright); on a narrower window they wrap. */}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' }}>
          {SOCIAL.map((s) => (
            <ZCard key={s.label} onTap={() => startLaunchUrl(s.url())} accessibilityLabel={s.label}>
              {s.set === 'material' ? (
                <MaterialIcons name={s.icon} size={24} color={iconColor} {...DECORATIVE} />
              ) : (
                <AntDesign name={s.icon} size={24} color={iconColor} {...DECORATIVE} />
              )}
            </ZCard>
          ))}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

const THEME_OPTIONS: readonly { icon: MaterialName; gap: number; label: string; mode: ThemeMode }[] = [
  { icon: 'wb-sunny', gap: 12, label: 'more.lightTheme', mode: 'light' },
  { icon: 'nightlight', gap: 8, label: 'more.darkTheme', mode: 'dark' },
  { icon: 'settings', gap: 8, label: 'more.systemTheme', mode: 'system' },
];

/** The theme chooser's panel. It marks no option: the current mode is not shown. */
export function ThemeChooser() {
  const theme = useAppTheme();
  const t = useT();
  const scope = useScope();
  const choose = (mode: ThemeMode) => {
    // Looked up, not watched: setting the mode saves it and notifies the root, which rebuilds.
    scope.get(ThemeProvider).themeMode = mode;
    back();
  };
  return (
    <View
      testID="theme-chooser"
      style={{
        backgroundColor: theme.colors.card,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        alignItems: 'flex-start',
      }}
    >
      {THEME_OPTIONS.map((o) => (
        <ZCard
          key={o.mode}
          margin={insets(0, 0)}
          padding={insets(16, 12)}
          onTap={() => choose(o.mode)}
          accessibilityLabel={t(o.label)}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <MaterialIcons name={o.icon} size={24} color={theme.colors.text} {...DECORATIVE} />
            <View style={{ width: o.gap }} />
            <Text style={{ color: theme.colors.text }}>{t(o.label)}</Text>
          </View>
        </ZCard>
      ))}
      <View style={{ height: 24 }} />
    </View>
  );
}
