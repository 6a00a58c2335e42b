/*
 * Renders whatever entry the bottomSheet store holds, in a modal that is visible while that entry
 * is not null. The backdrop, the system's close request and a long enough drag all go through
 * bottomSheet.close(), so the store alone decides whether the sheet shows. The drag hook adds an
 * animated offset that moves the sheet with the finger.
 */
import { useState, useSyncExternalStore } from 'react';
import { Animated, Modal, PanResponder, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../lib/i18n';
import { bottomSheet } from '../lib/navigation';
import { useAppTheme } from './use_theme';

/** How far (points) a downward drag must go to close the sheet; a shorter one springs back. */
const DISMISS_DRAG = 80;

/** Follows a downward drag of the sheet and closes it past DISMISS_DRAG. */
function useDragToDismiss() {
  const [offset] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims the gesture only once it is mainly downward, leaving taps and sideways swipes to
      // the content: dy 10 with dx 4 is taken, dy 10 with dx 12 is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward drag gives a negative dy, held at 0 so that the sheet never lifts off the bottom
      // edge.
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG) bottomSheet.close();
        // Runs after a close too: the offset outlives the sheet, and the next one would otherwise
        // open already pushed down.
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder took the gesture over, so the sheet returns to its place without
      // closing, however far it was dragged.
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  return { offset, handlers: responder.panHandlers };
}

/** Shows the app's one modal bottom sheet; a tap outside it, a drag down or the back action closes it. */
export function BottomSheetHost() {
  const current = useSyncExternalStore(
    (l) => bottomSheet.subscribe(l),
    () => bottomSheet.current,
    () => bottomSheet.current,
  );
  const theme = useAppTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const drag = useDragToDismiss();
  return (
    <Modal
      visible={current !== null}
      transparent
      animationType="slide"
      onRequestClose={() => bottomSheet.close()}
      aria-label={current?.label}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID="bottom-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={() => bottomSheet.close()}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            right: 0,
            backgroundColor: 'rgba(0,0,0,0.54)',
          }}
        />
        <Animated.View
          accessibilityViewIsModal
          testID="bottom-sheet"
          {...drag.handlers}
          style={{
            backgroundColor: theme.colors.card,
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            paddingBottom: insets.bottom,
            transform: [{ translateY: drag.offset }],
          }}
        >
          {current?.content}
        </Animated.View>
      </View>
    </Modal>
  );
}
