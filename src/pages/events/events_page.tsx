import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { scrollRegion } from '../../components/a11y';
import { ListStatusLine } from '../../components/list_status';
import { PageScaffold } from '../../components/title_bar';
import { circular, insets, ZCard } from '../../components/z_card';
import { ZImageDisplay } from '../../components/z_image_display';
import { useWatch } from '../../lib/holder_scope';
import { useAppTheme } from '../../lib/use_theme';
import type { Event } from '../../models/event';
import { AppProvider } from '../../models_providers/app_provider';
import { formatDateTime } from '../../utils/format_date';

/**
 * Window width, in units of the system's text size, below which an event's time leaves too little
 * room beside it for the name (the time alone is about 140 wide at the normal text size).
 */
const NARROW_ROW = 360;

/** One event's card: its picture, its name with the time it was created, its place and its text. */
const EventCard = memo(function EventCard({ event }: { event: Event }) {
  const theme = useAppTheme();
  const color = theme.colors.text;
  // With large system text, or in a narrow window, the time alone may fill the card's width: it
  // then moves below the name rather than squeezing it or being cut off at the card's edge.
  const { width, fontScale } = useWindowDimensions();
  const wrapRow = width / fontScale < NARROW_ROW;
  return (
    <ZCard margin={insets(16, 10)} padding={insets(8, 8)} testID="event-card">
      <View style={{ alignItems: 'flex-start' }}>
        <ZImageDisplay
          imageUrl={event.imageUrl}
          height={200}
          borderRadius={circular(4)}
          accessibilityLabel={event.name}
        />
        <View style={{ height: 8 }} />
        <View
          style={{
            flexDirection: 'row',
            flexWrap: wrapRow ? 'wrap' : 'nowrap',
            alignSelf: 'stretch',
            alignItems: 'center',
          }}
        >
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
  );
});

/**
 * The Events tab: one card per event, in the order the live list holds them. It only shows; an
 * event is dated by when its document was created. Only the cards on screen, and a few either
 * side, are built.
 */
export function EventsPage() {
  const app = useWatch(AppProvider);

  return (
    <PageScaffold title="Events" titleWeight="600">
      <FlashList
        testID="events-list"
        {...scrollRegion('Events')}
        data={app.events}
        keyExtractor={(event, index) => event.id ?? `#${index}`}
        renderItem={({ item }) => <EventCard event={item} />}
        ListHeaderComponent={<ListStatusLine name="events" empty={app.events.length === 0} />}
        ListFooterComponent={<View style={{ height: 80 }} />}
      />
    </PageScaffold>
  );
}
