import { Text } from 'react-native';

import { useT } from '../lib/i18n';
import { useAppTheme } from './use_theme';
import { ZButton } from './z_button';
import { insets, ZCard } from './z_card';

/** A read that failed, said in one plain sentence with the way to try it again. */
export function LoadFailed({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <ZCard testID={testID} padding={insets(12, 10)}>
      <Text style={{ color: theme.colors.text, lineHeight: 20 }} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <ZButton text={t('common.tryAgain')} onTap={onRetry} margin={insets(0, 8)} />
    </ZCard>
  );
}
