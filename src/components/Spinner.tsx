/*
 * Loops one animated value from 0 to 1 while the component is mounted and maps it to the ring's
 * angle; the box around the ring stays still.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { spinnerBox, spinnerRing, TURN_MS, type SpinnerProps } from './spinnerRing';

// An indeterminate circular indicator, turned by the native animation driver.
export function Spinner(props: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25 gives 90 degrees; 360 looks the same as 0, so the loop restarts without a
  // visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID={props.testID} accessibilityRole="progressbar" style={spinnerBox(props.size)}>
      <Animated.View style={[spinnerRing(props), { transform: [{ rotate }] }]} />
    </View>
  );
}
