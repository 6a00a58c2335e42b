import { ScrollView, Text, View } from 'react-native';

import { PageScaffold } from '../../components/title_bar';
import { circular, insets, ZCard } from '../../components/z_card';
import { ZImageDisplay } from '../../components/z_image_display';
import { useWatch } from '../../lib/holder_scope';
import { useAppTheme } from '../../lib/use_theme';
import { AppProvider } from '../../models_providers/app_provider';
import { formatDateTime } from '../../utils/format_date';

/**
 * The Events tab: one card per event, in the order the live list holds them. It only shows; an
 * event is dated by when its document was created.
 */
export function EventsPage() {
  const app = useWatch(AppProvider);
  const theme = useAppTheme();
  const color = theme.colors.text;

  return (
    <PageScaffold title="Events" titleWeight="600">
      <ScrollView testID="events-list">
        {app.events.map((event, index) => (
          <ZCard key={event.id ?? `#${index}`} margin={insets(16, 10)} padding={insets(8, 8)} testID="event-card">
            <View style={{ alignItems: 'flex-start' }}>
              <ZImageDisplay
                imageUrl={event.imageUrl}
                height={200}
                borderRadius={circular(4)}
                accessibilityLabel={event.name}
              />
              <View style={{ height: 8 }} />
              <View style={{ flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' }}>
                <Text style={{ color, fontSize: 14, fontWeight: '600', flexShrink: 1 }}>{event.name}</Text>
                <View style={{ flexGrow: 1, minWidth: 8 }} />
                {/* A long name wraps; the time stays on one line at the end. */}
                {event.timestampCreated ? (
                  <Text style={{ color, fontSize: 11, fontWeight: '400', flexShrink: 0 }}>
                    {formatDateTime(event.timestampCreated)}
                  </Text>
                ) : null}
              </View>
              <View style={{ height: 16 }} />
              <Text style={{ color, fontSize: 12, fontWeight: '400' }}>{event.location}</Text>
              <View style={{ height: 8 }} />
              <Text style={{ color, fontSize: 12, fontWeight: '400' }}>{event.description}</Text>
            </View>
          </ZCard>
        ))}
        <View style={{ height: 80 }} />
      </ScrollView>
    </PageScaffold>
  );
}
