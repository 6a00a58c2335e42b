import { useRoute } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';

import { scrollRegion } from '../../components/a11y';
import { PageScaffold } from '../../components/title_bar';
import type { Hymn } from '../../data/hymns';
import { useAppTheme } from '../../lib/use_theme';
import { htmlView } from '../../platform/html_view';

const { HtmlView, MyWidgetFactory } = htmlView;

/** One hymn's full text. Pushed with the hymn as its `hymn` parameter. */
export function HymnPage() {
  const { hymn } = useRoute().params as { hymn: Hymn };
  const theme = useAppTheme();
  return (
    <PageScaffold title={hymn.title} titleWeight="600">
      <ScrollView {...scrollRegion(hymn.title)}>
        <View style={{ margin: 16 }}>
          <HtmlView
            html={hymn.html}
            factoryBuilder={() => new MyWidgetFactory()}
            textColor={theme.colors.text}
          />
        </View>
      </ScrollView>
    </PageScaffold>
  );
}
