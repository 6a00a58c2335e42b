import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

interface PulsingGridProps {
  color: string;
  /** Width and height of the whole grid. */
  size?: number;
  /** One full wave, forward and back. */
  periodMs?: number;
  /**
   * Where in its lap the wave is to be at this moment, from 0 to 1: read when the grid is first
   * drawn and when its animation starts, to carry on a wave that is already on screen.
   */
  phaseNow?: () => number;
  testID?: string;
  /** What a screen reader says of it. */
  label: string;
}

// Each circle's share of the sweep: the wave reaches the top-left circle first and the
// bottom-right one last, one diagonal after the other.
const STAGGER = 0.15;
const RISE = 1 - 4 * STAGGER;

// The wave over one lap: forward, then back, each half eased in and out. Sampled, because the
// native driver draws an interpolation only from its points (it has no easing of its own).
const SAMPLES = 60;
const noPhase = () => 0;
const clampPhase = (phase: number) => (phase > 0 && phase < 1 ? phase : 0);
const WAVE = (() => {
  const ease = Easing.inOut(Easing.ease);
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
  const outputRange = inputRange.map((f) => (f < 0.5 ? ease(f * 2) : 1 - ease((f - 0.5) * 2)));
  return { inputRange, outputRange };
})();

/**
 * A loading animation: a 3×3 grid of circles that grow and shrink in a staggered wave, which runs
 * forward from the top-left corner and then back, endlessly.
 */
export function PulsingGrid({
  color,
  size = 50,
  periodMs = 1500,
  phaseNow = noPhase,
  testID = 'pulsing-grid',
  label,
}: PulsingGridProps) {
  // One lap of the wave is a straight run from 0 to 1, and the wave is drawn from it, so that it
  // can start anywhere in its lap.
  const [lap] = useState(() => {
    // Made at 0 and only then set: a loop puts a value back to the one it was made with.
    const value = new Animated.Value(0);
    value.setValue(clampPhase(phaseNow()));
    return value;
  });
  const [wave] = useState(() => lap.interpolate(WAVE));

  useEffect(() => {
    const run = (from: number) =>
      Animated.timing(lap, {
        toValue: 1,
        duration: periodMs * (1 - from),
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    const from = clampPhase(phaseNow());
    lap.setValue(from);
    // Whole laps, each from 0. Started inside a lap (only in the browser, where the loop runs in
    // JavaScript), the rest of that lap comes first.
    const laps = Animated.loop(run(0));
    const running = from > 0 ? Animated.sequence([run(from), laps]) : laps;
    running.start();
    return () => running.stop();
    // Where the wave is matters only to the first start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lap, periodMs]);

  const cell = size / 3;
  return (
    <View
      testID={testID}
      // Read out as a busy indicator: the animation is all a screen shows while it waits.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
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
