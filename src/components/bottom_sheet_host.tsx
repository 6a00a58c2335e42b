import { useSyncExternalStore } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomSheet } from '../lib/navigation';
import { useAppTheme } from '../lib/use_theme';

/** Shows the app's one modal bottom sheet; a tap outside it or the back action closes it. */
export function BottomSheetHost() {
  const current = useSyncExternalStore(
    (l) => bottomSheet.subscribe(l),
    () => bottomSheet.current,
    () => bottomSheet.current,
  );
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={current !== null}
      transparent
      animationType="slide"
      onRequestClose={() => bottomSheet.close()}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID="bottom-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => bottomSheet.close()}
          style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.54)' }}
        />
        <View
          accessibilityViewIsModal
          style={{
            backgroundColor: theme.colors.card,
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            paddingBottom: insets.bottom,
          }}
        >
          {current?.content}
        </View>
      </View>
    </Modal>
  );
}
