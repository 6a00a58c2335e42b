import { Text } from 'react-native';

import { useWatch } from '../lib/holder_scope';
import { t, useT } from '../lib/i18n';
import { useAppTheme } from './use_theme';
import { AppProvider, type CloudListName } from '../models_providers/app_provider';
import { formatDateTime } from '../utils/format_date';

/** What a list screen says when it has never had its list and cannot get it now. */
export function neverLoaded(name: CloudListName): string {
  return t(`lists.neverLoaded.${name}`);
}

/** The quiet line over a list that may be out of date: "Offline · updated 3 Mar, 2024 @ 2:05:09 PM". */
export function offlineLine(updatedAt: Parameters<typeof formatDateTime>[0] | null): string {
  return updatedAt ? t('lists.offlineUpdated', { time: formatDateTime(updatedAt) }) : t('lists.offline');
}

/**
 * One line at the head of a cloud list: nothing while the list is live (or its first answer is on
 * its way), the offline line while what shows comes from the device and the server does not
 * answer, and a plain sentence in place of a list that has never loaded.
 */
export function ListStatusLine({ name, empty }: { name: CloudListName; empty: boolean }) {
  const app = useWatch(AppProvider);
  const theme = useAppTheme();
  useT();
  const status = app.listStatus(name);
  let text: string | null = null;
  if (empty && !status.updatedAt) text = status.waiting ? null : neverLoaded(name);
  else if (status.offline) text = offlineLine(status.updatedAt);
  if (!text) return null;
  return (
    <Text
      testID="list-status"
      accessibilityLiveRegion="polite"
      style={{
        color: theme.colors.bodySmall,
        fontSize: empty ? 14 : 12,
        marginHorizontal: 16,
        marginTop: 8,
        textAlign: empty ? 'center' : 'left',
      }}
    >
      {text}
    </Text>
  );
}
