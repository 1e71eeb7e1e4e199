import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { RaisedButtonProps } from './raisedButtonProps';

// The web's raised button is a plain <button> (react-native-web makes one for the button
// role) that acts on its own click; Enter and Space click it as any button. Pressable runs
// react-native-web's responder system on the pointerdown and the pointerup and renders its
// pressed state after each, all before the click that calls onPress: on a phone's CPU that
// was most of the time from the press to the stream's play(). The pressed look is a CSS
// :active rule instead.
function addPressedRule(): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = '[data-raised]:active{opacity:0.85}';
  document.head.appendChild(sheet);
}
addPressedRule();

// react-native-web's View takes DOM events and passes dataSet on as data-* attributes;
// React Native's types list neither.
const webOnly = (onPress: () => void) =>
  ({ dataSet: { raised: '' }, onClick: () => onPress() }) as ViewProps;

export function RaisedButton({
  onPress,
  style,
  children,
  accessibilityLabel,
  busy,
  testID,
}: RaisedButtonProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      tabIndex={0}
      {...webOnly(onPress)}
      style={[styles.active, styles.raised, style]}
    >
      {children}
    </View>
  );
}

// As Pressable's own (react-native-web's Pressable/index.js); React Native's style types
// do not list touchAction.
const active = { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle;

const styles = StyleSheet.create({
  active,
  raised: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
