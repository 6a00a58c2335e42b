import { ScrollView, Text, View } from 'react-native';

import { scrollRegion } from '../components/a11y';
import { ListStatusLine } from '../components/list_status';
import { PageScaffold } from '../components/title_bar';
import { insets, ZCard } from '../components/z_card';
import { useWatch } from '../lib/holder_scope';
import { useAppTheme } from '../lib/use_theme';
import { AppProvider } from '../models_providers/app_provider';
import { formatDateTime } from '../utils/format_date';

/** The notices sent to the members, live from the cloud; push messages do not add to it. */
export function NotificationsPage() {
  const app = useWatch(AppProvider);
  const theme = useAppTheme();
  const color = theme.colors.text;

  return (
    <PageScaffold title="Notifications" titleWeight="600">
      <ScrollView testID="notifications-list" {...scrollRegion('Notifications')}>
        <ListStatusLine name="notifications" empty={app.notifications.length === 0} />
        <View style={{ height: 8 }} />
        {app.notifications.map((notice, index) => (
          <ZCard
            key={notice.id ?? `#${index}`}
            margin={insets(16, 8)}
            padding={insets(8, 8)}
            testID="notification-card"
          >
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
        ))}
        <View style={{ height: 80 }} />
      </ScrollView>
    </PageScaffold>
  );
}
