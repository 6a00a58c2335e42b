import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  View,
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type AccessibilityState,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from './use_theme';

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export function circular(radius: number): CornerRadii {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
}

export function insets(horizontal: number, vertical: number): Insets {
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/** The colour of the press feedback: Android's ripple, and the overlay elsewhere. */
export const PRESS_COLOR = 'rgba(0, 0, 0, 0.12)';
/** Opacity of the overlay while the pointer rests on the card (the browser). */
export const HOVER_OPACITY = 0.5;
const PRESS_IN_MS = 100;
const web = Platform.OS === 'web';
const PRESS_OUT_MS = 250;

/**
 * Press feedback where there is no ripple (iOS, the browser): an overlay in the ripple's colour that
 * fades in on the press and out after it, as a ripple does, and in the browser shows the hover. It
 * lies under the card's clipping surface, so it takes the card's rounded corners.
 */
function usePressOverlay() {
  // Made on the first hover or press: a list of a hundred cards would otherwise make a hundred
  // animated views that nobody touches, which is most of the cost of drawing them in the browser.
  const [opacity] = useState(() => new Animated.Value(0));
  const [touched, setTouched] = useState(false);
  const [hovered, setHovered] = useState(false);
  const to = (toValue: number, duration: number) => {
    setTouched(true);
    Animated.timing(opacity, { toValue, duration, useNativeDriver: Platform.OS !== 'web' }).start();
  };
  return {
    /** Null until the card is first hovered or pressed: there is no overlay to draw before. */
    opacity: touched ? opacity : null,
    onPressIn: () => to(1, PRESS_IN_MS),
    onPressOut: () => to(hovered ? HOVER_OPACITY : 0, PRESS_OUT_MS),
    onHoverIn: () => {
      setHovered(true);
      to(HOVER_OPACITY, PRESS_IN_MS);
    },
    onHoverOut: () => {
      setHovered(false);
      to(0, PRESS_OUT_MS);
    },
  };
}

/** The time within which a second tap makes a double tap; a lone tap waits this long. */
export const DOUBLE_TAP_MS = 300;

export interface ZCardProps {
  children: React.ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** A press held for half a second; the tap that would have followed is not made. */
  onLongPress?: () => void;
  color?: string;
  borderRadius?: CornerRadii;
  margin?: Insets;
  padding?: Insets;
  height?: number;
  width?: number;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  /** For a card that is one of a set of choices: whether it is the one chosen. */
  accessibilityState?: AccessibilityState;
  /** Offered to screen readers, whose own activation gesture is a double tap. */
  accessibilityActions?: { name: string; label: string; run: () => void }[];
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A tappable card that takes no taps for now (shown as such to screen readers). */
  disabled?: boolean;
  /** Work started by the card is in progress. */
  busy?: boolean;
}

function radiusStyle(r: CornerRadii): ViewStyle {
  return {
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomLeftRadius: r.bottomLeft,
    borderBottomRightRadius: r.bottomRight,
  };
}

function spacing(kind: 'margin' | 'padding', i: Insets): ViewStyle {
  return {
    [`${kind}Left`]: i.left ?? 0,
    [`${kind}Right`]: i.right ?? 0,
    [`${kind}Top`]: i.top ?? 0,
    [`${kind}Bottom`]: i.bottom ?? 0,
  } as ViewStyle;
}

// A card's boxes, made once for each set of sizes and each colour. Lists build many cards with the
// same few, and in the browser a style made once is a class, where a new object is converted
// again at every build of every card.
const boxes = new Map<
  string,
  { outer: ViewStyle; surface: ViewStyle; inner: ViewStyle; tapArea: ViewStyle }
>();
const backgrounds = new Map<string, ViewStyle>();

function cardStyles(margin: Insets, padding: Insets, r: CornerRadii, height?: number, width?: number) {
  const key = [margin.left, margin.right, margin.top, margin.bottom]
    .concat([padding.left, padding.right, padding.top, padding.bottom])
    .concat([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight, height, width])
    .join(',');
  let made = boxes.get(key);
  if (!made) {
    const radius = radiusStyle(r);
    made = StyleSheet.create({
      outer: {
        ...spacing('margin', margin),
        ...radius,
        borderWidth: 1,
        borderColor: 'transparent',
        height,
        width,
      },
      // What the card holds is clipped to its corners. In the browser the tap area clips it
      // itself, so that its focus ring, drawn outside it, is not clipped with it; and a card that
      // takes no taps clips nothing there, so that the rings of the controls inside it show whole.
      surface: { ...radius, overflow: web ? 'visible' : 'hidden', flexGrow: 1 },
      inner: { ...spacing('padding', padding), flexGrow: 1 },
      tapArea: {
        ...spacing('padding', padding),
        flexGrow: 1,
        ...(web ? { ...radius, overflow: 'hidden' } : {}),
      },
    });
    boxes.set(key, made);
  }
  return made;
}

function backgroundStyle(color: string): ViewStyle {
  let made = backgrounds.get(color);
  if (!made) {
    made = StyleSheet.create({ background: { backgroundColor: color } }).background;
    backgrounds.set(color, made);
  }
  return made;
}

/** A rounded, flat card; tappable when given a tap or a double-tap action. */
export function ZCard({
  children,
  onTap,
  onDoubleTap,
  onLongPress,
  color,
  borderRadius = circular(8),
  margin = insets(16, 4),
  padding = insets(8, 6),
  height,
  width,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole,
  accessibilityState,
  accessibilityActions,
  testID,
  style,
  disabled = false,
  busy = false,
}: ZCardProps) {
  const theme = useAppTheme();
  const lastTap = useRef(0);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pendingTap.current) clearTimeout(pendingTap.current);
    },
    [],
  );

  const interactive = onTap !== undefined || onDoubleTap !== undefined || onLongPress !== undefined;
  const overlay = usePressOverlay();
  // Android keeps its own ripple; the overlay is for the other platforms.
  const withOverlay = Platform.OS !== 'android';

  const handlePress = () => {
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const now = Date.now();
    if (pendingTap.current && now - lastTap.current <= DOUBLE_TAP_MS) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
      lastTap.current = 0;
      onDoubleTap();
      return;
    }
    lastTap.current = now;
    if (pendingTap.current) clearTimeout(pendingTap.current);
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      onTap?.();
    }, DOUBLE_TAP_MS);
  };

  const { outer, surface, inner, tapArea } = cardStyles(margin, padding, borderRadius, height, width);
  const background = backgroundStyle(color ?? theme.colors.card);

  if (!interactive) {
    return (
      <View style={[outer, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        <View style={[surface, background]}>
          <View style={inner}>{children}</View>
        </View>
      </View>
    );
  }

  const actions = accessibilityActions ?? [];
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate') {
      (onTap ?? onDoubleTap)?.();
      return;
    }
    actions.find((a) => a.name === e.nativeEvent.actionName)?.run();
  };

  return (
    <View style={[outer, style]}>
      <View style={[surface, background]}>
        <Pressable
          testID={testID}
          onPress={handlePress}
          onLongPress={onLongPress}
          disabled={disabled}
          accessibilityRole={accessibilityRole ?? 'button'}
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          accessibilityState={
            disabled || busy ? { ...accessibilityState, disabled, busy } : accessibilityState
          }
          // The browser build reads the ARIA form only.
          aria-checked={accessibilityState?.checked}
          accessibilityActions={[
            { name: 'activate' },
            ...actions.map((a) => ({ name: a.name, label: a.label })),
          ]}
          onAccessibilityAction={onAccessibilityAction}
          android_ripple={{ color: PRESS_COLOR, borderless: false }}
          onPressIn={withOverlay ? overlay.onPressIn : undefined}
          onPressOut={withOverlay ? overlay.onPressOut : undefined}
          onHoverIn={withOverlay ? overlay.onHoverIn : undefined}
          onHoverOut={withOverlay ? overlay.onHoverOut : undefined}
          // The keyboard-focus ring is the page's own (index.html), drawn around this area.
          style={tapArea}
        >
          {withOverlay && overlay.opacity && (
            <Animated.View
              testID="z-card-press-overlay"
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: PRESS_COLOR, opacity: overlay.opacity }]}
            />
          )}
          {children}
        </Pressable>
      </View>
    </View>
  );
}
