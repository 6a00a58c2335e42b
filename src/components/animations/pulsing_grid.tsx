import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

interface PulsingGridProps {
  color: string;
  /** Width and height of the whole grid. */
  size?: number;
  /** One full wave, forward and back. */
  periodMs?: number;
  testID?: string;
}

// Each circle's share of the sweep: the wave reaches the top-left circle first and the
// bottom-right one last, one diagonal after the other.
const STAGGER = 0.15;
const RISE = 1 - 4 * STAGGER;

/**
 * A loading animation: a 3×3 grid of circles that grow and shrink in a staggered wave, which runs
 * forward from the top-left corner and then back, endlessly.
 */
export function PulsingGrid({
  color,
  size = 50,
  periodMs = 1500,
  testID = 'pulsing-grid',
}: PulsingGridProps) {
  const [wave] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const half = {
      duration: periodMs / 2,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(wave, { toValue: 1, ...half }),
        Animated.timing(wave, { toValue: 0, ...half }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [wave, periodMs]);

  const cell = size / 3;
  return (
    <View
      testID={testID}
      // Read out as a busy indicator: the animation is all a screen shows while it waits.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, flexDirection: 'row', flexWrap: 'wrap' }}
    >
      {Array.from({ length: 9 }, (_, i) => {
        const start = (Math.floor(i / 3) + (i % 3)) * STAGGER;
        const scale = wave.interpolate({
          inputRange: [start, start + RISE],
          outputRange: [0.1, 1],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            testID={`${testID}-circle`}
            style={{
              width: cell,
              height: cell,
              borderRadius: cell / 2,
              backgroundColor: color,
              borderWidth: 1,
              borderColor: 'transparent',
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}
