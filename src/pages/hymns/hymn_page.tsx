import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { scrollRegion } from '../../components/a11y';
import { PageScaffold } from '../../components/title_bar';
import { getHymns } from '../../data/hymns';
import { replaceAll } from '../../lib/navigation';
import { useAppTheme } from '../../components/use_theme';
import { htmlView } from '../../platform/html_view';
import { startLaunchUrl } from '../../utils/launch_url';

const { HtmlView, MyWidgetFactory } = htmlView;

/** One hymn's full text. Pushed with the hymn's place in the book, from 1, as its `n` parameter. */
export function HymnPage() {
  const { n } = useRoute().params as { n: number };
  const hymn = getHymns()[n - 1];
  const theme = useAppTheme();
  // Links are checked before they open a hymn; a number the book does not have opens Home.
  useEffect(() => {
    if (!hymn) replaceAll('NavbarPage');
  }, [hymn]);
  if (!hymn) return null;
  return (
    <PageScaffold title={hymn.title} titleWeight="600">
      <ScrollView {...scrollRegion(hymn.title)}>
        <View style={{ margin: 16 }}>
          <HtmlView
            html={hymn.html}
            factoryBuilder={() => new MyWidgetFactory()}
            textColor={theme.colors.text}
            onOpenOutside={startLaunchUrl}
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}
