import { ActivityIndicator, Keyboard, Platform, Text, View } from 'react-native';

import { argb } from '../lib/color';
import { circular, insets, ZCard, type Insets } from './z_card';

export interface ZButtonProps {
  text: string;
  onTap: () => void;
  color?: string;
  margin?: Insets;
  width?: number;
  testID?: string;
  /** While true the button takes no taps and shows a spinner beside its text. */
  busy?: boolean;
}

/** Takes the focus away from any text field, which closes the on-screen keyboard. */
export function dismissFocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

export function ZButton({
  text,
  onTap,
  color = argb(0xff2196f3),
  margin = insets(16, 8),
  width,
  testID,
  busy = false,
}: ZButtonProps) {
  const m = margin;
  return (
    <View
      style={{
        height: 48,
        width,
        marginLeft: m.left ?? 0,
        marginRight: m.right ?? 0,
        marginTop: m.top ?? 0,
        marginBottom: m.bottom ?? 0,
      }}
    >
      <ZCard
        testID={testID}
        accessibilityLabel={text}
        margin={insets(0, 0)}
        color={color}
        borderRadius={circular(7)}
        style={{ flexGrow: 1, opacity: busy ? 0.75 : 1 }}
        disabled={busy}
        busy={busy}
        onTap={() => {
          dismissFocus();
          onTap();
        }}
      >
        <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexGrow: 1 }}>
          {busy && (
            <ActivityIndicator testID="z-button-progress" color={argb(0xffffffff)} size="small" style={{ marginRight: 8 }} />
          )}
          {/* The button is 48 high whatever its text: the caption grows with the system's text
              size up to twice its size, which still fits inside the card's padding. */}
          <Text
            testID="z-button-caption"
            style={{ color: argb(0xffffffff), fontSize: 14, fontWeight: '400' }}
            maxFontSizeMultiplier={2}
          >
            {text}
          </Text>
        </View>
      </ZCard>
    </View>
  );
}
