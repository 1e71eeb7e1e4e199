import { StyleSheet, View, type ViewStyle } from 'react-native';

import { spinnerBox, spinnerRing, TURN_MS, type SpinnerProps } from './spinnerRing';

// The same indicator on the web, turned by a CSS animation: react-native-web's Animated
// brings its list components along and would be the home screen's only use of it.
export function Spinner(props: SpinnerProps) {
  return (
    <View testID={props.testID} accessibilityRole="progressbar" style={spinnerBox(props.size)}>
      <View style={[spinnerRing(props), styles.turning]} />
    </View>
  );
}

// react-native-web turns animationKeyframes into a CSS @keyframes rule (only inside
// StyleSheet.create); React Native's style types do not list these properties.
const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ turning });
