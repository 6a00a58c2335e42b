/*
 * Provides the title bar, the button it is built with, and a page frame that puts the bar over a
 * body. The bar works out its own leading button: navigation tells whether there is anything to go
 * back to, and the route's params whether the page is a dialog. Both hooks need a navigator's
 * screen around them, so the bar and the frame can be rendered only there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../lib/i18n';
import { back, DIALOG_PARAM } from '../lib/navigation';
import { useAppTheme } from './use_theme';
import { DECORATIVE, landmark } from './a11y';
import { TITLE_BAR_HEIGHT, titleBarFrame } from './bars';

/**
 * The label is what a screen reader says, even when text is shown as well. The 48-point minimum
 * keeps a lone 24-point icon easy to hit, while text can widen the button beyond it.
 */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  text,
}: {
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  color: string;
  text?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={{
        minWidth: 48,
        height: 48,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 8,
      }}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={color} {...DECORATIVE} /> : null}
      {text ? (
        <Text style={{ color, fontSize: 16, fontWeight: '500' }} maxFontSizeMultiplier={1.5}>
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * A screen's title bar: title at the start edge, a back arrow on a pushed page, a close mark on
 * a full-screen dialog, and nothing leading on the shell's own tabs.
 */
export function TitleBar({
  title,
  actions,
  titleWeight = '400',
}: {
  title: string;
  actions?: React.ReactNode;
  titleWeight?: '400' | '500' | '600';
}) {
  const theme = useAppTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Also sets the row's spacing: the title starts at 16 without a leading button, and at 64 with
  // one (4 of padding, 48 of button, 12 of margin).
  const pushed = navigation.canGoBack();
  // A route opened without params has them undefined, which counts as not a dialog. The flag
  // changes only the icon and its label, since both forms call the same back().
  const dialog = Boolean((route.params as Record<string, unknown> | undefined)?.[DIALOG_PARAM]);
  const color = theme.colors.appBarIcon;

  return (
    <View
      testID="title-bar"
      {...landmark('banner')}
      style={titleBarFrame(theme, insets.top)}
    >
      <View
        style={{ height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: pushed ? 4 : 16 }}
      >
        {pushed ? (
          <IconButton
            icon={dialog ? 'close' : 'arrow-back'}
            label={dialog ? t('common.close') : t('common.back')}
            onPress={back}
            color={color}
          />
        ) : null}
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={1.4}
          style={{
            flex: 1,
            marginLeft: pushed ? 12 : 0,
            fontSize: theme.appBar.titleFontSize,
            fontWeight: titleWeight,
            color: theme.colors.appBarTitle,
            textAlign: theme.appBar.centerTitle ? 'center' : 'left',
          }}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

/** A full page: title bar over a body on the theme's screen background. */
export function PageScaffold({
  title,
  actions,
  titleWeight,
  children,
  testID,
}: {
  title: string;
  actions?: React.ReactNode;
  /**
   * Left out, it reaches TitleBar as undefined, and the default of '400' there applies.
   */
  titleWeight?: '400' | '500' | '600';
  children?: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }} testID={testID}>
      <TitleBar title={title} actions={actions} titleWeight={titleWeight} />
      <View style={{ flex: 1 }} {...landmark('main')}>
        {children}
      </View>
    </View>
  );
}
