import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { useAppTheme } from './use_theme';
import { ZCard } from './z_card';

const styles = StyleSheet.create({
  item: { paddingVertical: 10, flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14 },
  spacer: { flex: 1 },
});

/** A card holding a label and a forward chevron: a book on the Bible screen, a chapter on a book's. */
export function ChevronItem({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <ZCard onTap={onTap} accessibilityLabel={label}>
      <View style={styles.item}>
        <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
        <View style={styles.spacer} />
        <MaterialIcons name="arrow-forward-ios" size={14} color={theme.colors.text} {...DECORATIVE} />
      </View>
    </ZCard>
  );
}
