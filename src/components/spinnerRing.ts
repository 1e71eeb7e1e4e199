import type { ViewStyle } from 'react-native';

export type SpinnerProps = { color: string; size: number; strokeWidth: number; testID?: string };

// The spinner's look on every platform: a ring with one quarter open. Spinner.tsx and
// Spinner.web.tsx only differ in how they turn it.
export const spinnerBox = (size: number): ViewStyle => ({
  width: size,
  height: size,
  alignItems: 'center',
  justifyContent: 'center',
});

export const spinnerRing = ({ color, size, strokeWidth }: SpinnerProps): ViewStyle => ({
  width: size - 2,
  height: size - 2,
  borderRadius: size / 2,
  borderWidth: strokeWidth,
  borderColor: color,
  borderTopColor: 'transparent',
});

// One turn takes this long.
export const TURN_MS = 900;
