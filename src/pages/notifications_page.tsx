import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { useT } from '../lib/i18n';
import { scrollRegion } from '../components/a11y';
import { ListStatusLine } from '../components/list_status';
import { OlderLine } from '../components/older_line';
import { PageScaffold } from '../components/title_bar';
import { insets, ZCard } from '../components/z_card';
import { useWatch } from '../lib/holder_scope';
import { useAppTheme } from '../components/use_theme';
import type { Notification } from '../models/notification';
import { AppProvider } from '../models_providers/app_provider';
import { formatDateTime } from '../utils/format_date';

/** One notice's card: its time at the end edge (when it has one), its title and its text. */
const NoticeCard = memo(function NoticeCard({ notice }: { notice: Notification }) {
  const theme = useAppTheme();
  const color = theme.colors.text;
  return (
    <ZCard margin={insets(16, 8)} padding={insets(8, 8)} testID="notification-card">
      <View style={{ alignItems: 'flex-start' }}>
        {notice.timestampCreated ? (
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' }}>
            <Text testID="notification-time" style={{ color, fontSize: 11, fontWeight: '400' }}>
              {formatDateTime(notice.timestampCreated)}
            </Text>
          </View>
        ) : null}
        <View style={{ height: 8 }} />
        <Text style={{ color, fontSize: 14, fontWeight: '500' }}>{notice.title}</Text>
        <View style={{ height: 4 }} />
        <Text style={{ color, fontSize: 12, fontWeight: '400' }}>{notice.body}</Text>
      </View>
    </ZCard>
  );
});

/**
 * The notices sent to the members, newest first, live from the cloud; push messages do not add to
 * it. The newest hundred are live; older ones are read in pages as the list nears its end. Only
 * the cards on screen, and a few either side, are built.
 */
export function NotificationsPage() {
  const t = useT();
  const app = useWatch(AppProvider);

  return (
    <PageScaffold title={t('home.notifications')} titleWeight="600">
      <FlashList
        testID="notifications-list"
        {...scrollRegion(t('home.notifications'))}
        data={app.notifications}
        keyExtractor={(notice, index) => notice.id ?? `#${index}`}
        renderItem={({ item }) => <NoticeCard notice={item} />}
        ListHeaderComponent={
          <>
            <ListStatusLine name="notifications" empty={app.notifications.length === 0} />
            <View style={{ height: 8 }} />
          </>
        }
        onEndReached={() => {
          if (app.olderNotifications === 'more') void app.loadOlderNotifications();
        }}
        onEndReachedThreshold={1}
        ListFooterComponent={
          <>
            {app.notifications.length > 0 ? (
              <OlderLine
                state={app.olderNotifications}
                what="notices"
                onRetry={() => void app.loadOlderNotifications()}
              />
            ) : null}
            <View style={{ height: 80 }} />
          </>
        }
      />
    </PageScaffold>
  );
}
