/*
 * Keeps the two RaisedButton versions interchangeable: both take these props, so callers need no
 * platform check.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What either platform's RaisedButton takes.
export type RaisedButtonProps = {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  accessibilityLabel?: string;
  busy?: boolean;
  testID?: string;
};
