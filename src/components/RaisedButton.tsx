/*
 * Wraps the children in a Pressable whose press feedback depends on the platform: Android draws a
 * ripple over the content, the others fade the whole button to 0.85 opacity.
 */
import { Platform, Pressable, StyleSheet } from 'react-native';

import type { RaisedButtonProps } from './raisedButtonProps';

// A Material raised button: lifted by a shadow, darkened while pressed.
export function RaisedButton({
  onPress,
  style,
  children,
  accessibilityLabel,
  busy,
  testID,
}: RaisedButtonProps) {
  // The caller's style comes after the raised one and can override it; the pressed opacity comes
  // last and wins over both.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', foreground: true }}
      style={({ pressed }) => [
        styles.raised,
        style,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
});
