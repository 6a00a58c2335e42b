import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import React, { memo } from 'react';
import { Platform, Text, View } from 'react-native';

import { useT } from '../lib/i18n';
import { BREAK_LONG_WORDS, DECORATIVE, scrollRegion } from '../components/a11y';
import { ListStatusLine } from '../components/list_status';
import { PageScaffold } from '../components/title_bar';
import { circular, insets, ZCard } from '../components/z_card';
import { argb, black } from '../lib/color';
import { useWatch } from '../lib/holder_scope';
import { useAppTheme } from '../components/use_theme';
import type { Location } from '../models/location';
import { AppProvider } from '../models_providers/app_provider';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const BADGE_COLOR = argb(0xffb2ebf2);
// The badge is light cyan in both themes, so its icon is drawn dark in both for contrast.
const BADGE_ICON_COLOR = black(0.87);

/** One contact line. It is shown even when its text is empty, and it does nothing when tapped. */
function buildItem(icon: IconName, value: string, label: string, textColor: string) {
  return (
    <View
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 4 }}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      // A browser names only elements with a role: the line is a group named after its icon.
      role={Platform.OS === 'web' ? 'group' : undefined}
    >
      <ZCard margin={insets(0, 0)} borderRadius={circular(50)} padding={insets(4, 4)} color={BADGE_COLOR}>
        <MaterialIcons name={icon} size={16} color={BADGE_ICON_COLOR} {...DECORATIVE} />
      </ZCard>
      <View style={{ width: 8 }} />
      <Text style={[{ color: textColor, fontSize: 14 }, { flexShrink: 1 }, BREAK_LONG_WORDS]}>{value}</Text>
    </View>
  );
}

/** One location's card: its name, its pastor and its three contact lines. */
const LocationCard = memo(function LocationCard({ location }: { location: Location }) {
  const t = useT();
  const theme = useAppTheme();
  const text = { color: theme.colors.text, fontSize: 14 };
  return (
    <ZCard margin={insets(16, 8)} padding={insets(8, 8)} testID="location-card">
      <View style={{ alignItems: 'flex-start' }}>
        <View style={{ height: 8 }} />
        <Text style={[text, { fontWeight: '500' }]}>{location.name}</Text>
        <View style={{ height: 4 }} />
        <Text style={text}>{location.pastor}</Text>
        <View style={{ height: 12 }} />
        {buildItem('phone', location.phone, t('locations.phone'), text.color)}
        {buildItem('email', location.email, t('locations.email'), text.color)}
        {buildItem('my-location', location.address, t('locations.address'), text.color)}
      </View>
    </ZCard>
  );
});

/**
 * The church's locations with their pastor and contact lines, live from the cloud. Only the cards
 * on screen, and a few either side, are built.
 */
export function LocationsPage() {
  const t = useT();
  const app = useWatch(AppProvider);

  return (
    <PageScaffold title={t('home.locations')} titleWeight="600">
      <FlashList
        testID="locations-list"
        {...scrollRegion(t('home.locations'))}
        data={app.locations}
        keyExtractor={(location, index) => location.id ?? `#${index}`}
        renderItem={({ item }) => <LocationCard location={item} />}
        ListHeaderComponent={
          <>
            <ListStatusLine name="locations" empty={app.locations.length === 0} />
            <View style={{ height: 8 }} />
          </>
        }
        ListFooterComponent={<View style={{ height: 80 }} />}
      />
    </PageScaffold>
  );
}
