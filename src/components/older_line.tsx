import { Text, View } from 'react-native';

import { useT } from '../lib/i18n';
import type { OlderState } from '../models_providers/older_pages';
import { LoadFailed } from './load_failed';
import { useAppTheme } from './use_theme';

/**
 * The last line of a list read in pages: the end of it ("No older notices"), or the page that
 * could not be read, with "Try again". Nothing while more can be read or a page is on its way.
 */
export function OlderLine({
  state,
  what,
  onRetry,
}: {
  state: OlderState;
  /** "notices", "events": picks the line's words, and names its test ids. */
  what: string;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  if (state === 'failed') {
    return (
      <View style={{ marginHorizontal: 16, marginVertical: 8 }}>
        <LoadFailed testID={`older-${what}-failed`} text={t(`lists.olderFailed.${what}`)} onRetry={onRetry} />
      </View>
    );
  }
  if (state !== 'end') return null;
  return (
    <Text
      testID={`older-${what}-end`}
      style={{ color: theme.colors.bodySmall, fontSize: 12, textAlign: 'center', marginVertical: 16 }}
    >
      {t(`lists.olderEnd.${what}`)}
    </Text>
  );
}
