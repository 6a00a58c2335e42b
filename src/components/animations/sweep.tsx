/*
 * Draws a placeholder box whose highlight is a gradient band moved by one looping animated value.
 * Layout reports the box's width into state, and the next render derives the band's size and
 * travel from it while the loop runs on undisturbed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, View, type ViewStyle } from 'react-native';

interface SweepProps {
  baseColor: string;
  highlightColor: string;
  fillColor: string;
  style?: ViewStyle;
  periodMs?: number;
}

/** A bright band that crosses the box from left to right, once per period, endlessly. */
export function Sweep({ baseColor, highlightColor, fillColor, style, periodMs = 1500 }: SweepProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);

  // The width is 0 until the first layout, and the floor of 1 keeps the band from being empty
  // then.
  const band = Math.max(width * 0.6, 1);
  // Starts just off the left edge and ends just off the right, which hides the jump back: a box
  // 200 wide gets a band of 120 moving from -120 to 200.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  return (
    <View
      testID="image-placeholder"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[{ backgroundColor: fillColor, overflow: 'hidden' }, style]}
    >
      <View
        style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: baseColor }}
      />
      <Animated.View
        style={{ position: 'absolute', top: 0, bottom: 0, width: band, transform: [{ translateX }] }}
      >
        <LinearGradient
          colors={[baseColor, highlightColor, baseColor]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={{ flex: 1 }}
        />
      </Animated.View>
    </View>
  );
}
