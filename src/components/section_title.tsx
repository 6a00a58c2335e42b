/*
 * Draws a group's heading in the theme's text colour, with the header role that lets screen
 * readers move through a screen by its headings.
 */
import { Text } from 'react-native';

import { useAppTheme } from './use_theme';

/** A heading over a group of a screen's items. */
export function SectionTitle({ children, testID }: { children: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      style={{
        color: theme.colors.text,
        fontSize: 16,
        fontWeight: '600',
        marginHorizontal: 16,
        marginTop: 16,
      }}
    >
      {children}
    </Text>
  );
}
