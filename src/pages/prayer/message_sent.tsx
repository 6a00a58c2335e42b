import { Text, View } from 'react-native';

import { landmark } from '../../components/a11y';
import { insets } from '../../components/z_card';
import { ZButton } from '../../components/z_button';
import { useRead } from '../../lib/holder_scope';
import { argb } from '../../lib/color';
import { useT } from '../../lib/i18n';
import { replaceAll } from '../../lib/navigation';
import { Picture } from '../../platform/picture';
import { useAppTheme } from '../../components/use_theme';
import { AppProvider } from '../../models_providers/app_provider';

const SUCCESS_PICTURE = require('../../../assets/images/success.png');

/**
 * What both confirmation screens show: no title bar, the thanks and the picture centred, and one
 * button back to a fresh shell on the Home tab.
 */
export function MessageSentBody({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  const t = useT();
  const app = useRead(AppProvider);

  const backToHome = () => {
    // The new shell reads the tab when it is first built, so the tab is set before it is shown.
    app.setSelectedPageIndex(0);
    replaceAll('NavbarPage');
  };

  return (
    <View
      testID={testID}
      {...landmark('main')}
      style={{ flex: 1, justifyContent: 'center', backgroundColor: theme.colors.background }}
    >
      <Text
        accessibilityRole="header"
        style={{
          marginHorizontal: 40,
          textAlign: 'center',
          fontSize: 24,
          fontWeight: '700',
          lineHeight: 24 * 1.4,
          color: theme.colors.text,
        }}
      >
        {t('sent.title')}
      </Text>
      <Picture
        testID="success-picture"
        source={SUCCESS_PICTURE}
        contentFit="contain"
        accessible
        accessibilityLabel={t('sent.picture')}
        style={{ height: 250, width: '100%' }}
      />
      <Text
        style={{
          marginHorizontal: 40,
          textAlign: 'center',
          fontSize: 14,
          lineHeight: 14 * 1.4,
          color: theme.colors.text,
        }}
      >
        {t('sent.detail')}
      </Text>
      <View style={{ height: 50 }} />
      <ZButton
        text={t('sent.backToHome')}
        color={argb(0xff2196f3)}
        margin={insets(40, 0)}
        onTap={backToHome}
      />
    </View>
  );
}
