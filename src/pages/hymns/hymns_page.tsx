/*
 * Draws one tappable card per hymn in a plain scroll view, in the order `getHymns` returns them. A
 * tap pushes `HymnPage` with just the hymn's place in that order, and that page looks the hymn up
 * again through the same function.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { DECORATIVE } from '../../components/a11y';
import { PageScaffold } from '../../components/title_bar';
import { insets, ZCard } from '../../components/z_card';
import { getHymns } from '../../data/hymns';
import { push } from '../../lib/navigation';
import { useAppTheme } from '../../components/use_theme';

/** The hymn list, opened from Home's "Hymns" card. The list is made anew at each build. */
export function HymnsPage() {
  const t = useT();
  const theme = useAppTheme();
  // Order matters here: the hymn at index 0 is pushed as `n` 1, and `HymnPage` reads it back at `n
  // - 1`. Titles serve as React keys, so no two hymns may share one.
  const hymns = getHymns();
  return (
    <PageScaffold title={t('home.hymns')} titleWeight="600">
      <ScrollView>
        {hymns.map((hymn, index) => (
          <ZCard
            key={hymn.title}
            margin={insets(16, 8)}
            padding={insets(12, 16)}
            onTap={() => push('HymnPage', { n: index + 1 })}
            accessibilityLabel={hymn.title}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={{ color: theme.colors.text, fontWeight: '600' }}>{hymn.title}</Text>
              <View style={{ flex: 1 }} />
              <MaterialIcons name="arrow-forward-ios" size={16} color={theme.colors.text} {...DECORATIVE} />
            </View>
          </ZCard>
        ))}
      </ScrollView>
    </PageScaffold>
  );
}
