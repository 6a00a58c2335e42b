import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { SectionTitle } from '../../components/section_title';
import { scrollRegion } from '../../components/a11y';
import { ListStatusLine } from '../../components/list_status';
import { OlderLine } from '../../components/older_line';
import { PageScaffold } from '../../components/title_bar';
import { circular, insets, ZCard } from '../../components/z_card';
import { ZImageDisplay } from '../../components/z_image_display';
import { useWatch } from '../../lib/holder_scope';
import { useAppTheme } from '../../components/use_theme';
import type { Event } from '../../models/event';
import { AppProvider } from '../../models_providers/app_provider';
import { formatDateTime } from '../../utils/format_date';
import { startLaunchUrl } from '../../utils/launch_url';
import { arrangeEvents, nextTurn, type EventRow } from './event_rows';

/**
 * Window width, in units of the system's text size, below which an event's time leaves too little
 * room beside it for the name (the time alone is about 140 wide at the normal text size).
 */
const NARROW_ROW = 360;

/**
 * One event's card: its picture, its name with its date (when it was created, for one with no
 * date), its place, its text and its link.
 */
const EventCard = memo(function EventCard({ event }: { event: Event }) {
  const t = useT();
  const theme = useAppTheme();
  const color = theme.colors.text;
  // With large system text, or in a narrow window, the time alone may fill the card's width: it
  // then moves below the name rather than squeezing it or being cut off at the card's edge.
  const { width, fontScale } = useWindowDimensions();
  const wrapRow = width / fontScale < NARROW_ROW;
  const when = event.timestampDate ?? event.timestampCreated;
  const link = event.link.trim();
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
          {when ? (
            <Text testID="event-time" style={{ color, fontSize: 11, fontWeight: '400', flexShrink: 0 }}>
              {formatDateTime(when)}
            </Text>
          ) : null}
        </View>
        <View style={{ height: 16 }} />
        <Text style={{ color, fontSize: 12, fontWeight: '400' }}>{event.location}</Text>
        <View style={{ height: 8 }} />
        <Text style={{ color, fontSize: 12, fontWeight: '400' }}>{event.description}</Text>
        {link !== '' ? (
          <Text
            role="link"
            accessibilityRole="link"
            onPress={() => startLaunchUrl(link)}
            style={{
              color,
              fontSize: 14,
              fontWeight: '500',
              textDecorationLine: 'underline',
              // A target of 44 or more in height, with the words where they were.
              marginTop: 3,
              paddingVertical: 15,
            }}
          >
            {t('events.moreDetails')}
          </Text>
        ) : null}
      </View>
    </ZCard>
  );
});

/**
 * The time now, again at `turn` (the next moment at which an event stops being upcoming): one
 * timer, set again when the events change, so a list left open moves the event on its own.
 */
function useNowUntil(events: readonly Event[]): number {
  const [now, setNow] = useState(() => Date.now());
  const turn = nextTurn(events, now);
  useEffect(() => {
    if (turn === null) return;
    // A timer cannot wait longer than about 24 days; a later turn is met by a timer set again then.
    const wait = Math.min(Math.max(turn - Date.now(), 0) + 1, 2_000_000_000);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [turn]);
  return now;
}

/**
 * The Events tab: the events to come, soonest first, then under "Past events" those gone by, the
 * most recent first. An event counts as to come until three hours after its start. Those dated
 * before the live list's 90 days are read in pages as the list nears its end. Only the cards on
 * screen, and a few either side, are built.
 */
export function EventsPage() {
  const t = useT();
  const app = useWatch(AppProvider);
  const now = useNowUntil(app.events);
  const rows = useMemo(() => arrangeEvents(app.events, now), [app.events, now]);

  return (
    <PageScaffold title={t('events.title')} titleWeight="600">
      <FlashList<EventRow>
        testID="events-list"
        {...scrollRegion(t('events.title'))}
        data={rows}
        keyExtractor={(row, index) => (row.kind === 'past' ? 'past-heading' : (row.event.id ?? `#${index}`))}
        getItemType={(row) => row.kind}
        renderItem={({ item }) =>
          item.kind === 'past' ? (
            <SectionTitle testID="past-events-heading">{t('events.past')}</SectionTitle>
          ) : (
            <EventCard event={item.event} />
          )
        }
        ListHeaderComponent={<ListStatusLine name="events" empty={app.events.length === 0} />}
        onEndReached={() => {
          if (app.olderEvents === 'more') void app.loadOlderEvents();
        }}
        onEndReachedThreshold={1}
        ListFooterComponent={
          <>
            {/* The end is said under "Past events"; a failed page is said always. */}
            {app.olderEvents === 'failed' || rows.some((r) => r.kind === 'past') ? (
              <OlderLine state={app.olderEvents} what="events" onRetry={() => void app.loadOlderEvents()} />
            ) : null}
            <View style={{ height: 80 }} />
          </>
        }
      />
    </PageScaffold>
  );
}
