/*
 * Lays out a tappable card from two strings and leaves the action to the caller's `onTap`, keeping
 * no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { DECORATIVE } from '../../components/a11y';
import { useAppTheme } from '../../components/use_theme';
import { ZCard } from '../../components/z_card';

/** A card of two lines, the first in bold, with a chevron. */
export function CardRow({
  title,
  line,
  testID,
  onTap,
}: {
  title: string;
  line: string;
  testID: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const color = theme.colors.text;
  // The label joins both strings with a comma, so "Psalms" and "Day 3" become "Psalms, Day 3",
  // while the visible text puts a line break between them. The text may shrink, so long titles
  // wrap before the chevron.
  return (
    <ZCard testID={testID} accessibilityLabel={`${title}, ${line}`} onTap={onTap}>
      <View style={{ paddingVertical: 10, flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ color, fontSize: 14, lineHeight: 22, flexShrink: 1 }}>
          <Text style={{ fontWeight: '600' }}>{title}</Text>
          {' \n'}
          <Text>{line}</Text>
        </Text>
        <View style={{ flex: 1 }} />
        <MaterialIcons name="arrow-forward-ios" size={14} color={color} {...DECORATIVE} />
      </View>
    </ZCard>
  );
}
