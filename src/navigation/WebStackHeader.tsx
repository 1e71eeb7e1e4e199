import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { phrases } from '../station/phrases';
import { stackColors, webTitleFont } from './stackTheme';

type Props = {
  title: string;
  backgroundColor?: ColorValue;
  tintColor?: string;
  // Absent on the bottom screen, which has nothing to go back to.
  onBack?: () => void;
  // A screen opened after the page's first one: a screen reader is taken to its heading.
  focusOnMount?: boolean;
};

// The web stack's header bar, laid out like React Navigation's Material header as the app
// had it: 64 px high, a 24 px back arrow, the title beside it in a medium system font.
export function WebStackHeader({ title, backgroundColor, tintColor, onBack, focusOnMount }: Props) {
  const insets = useSafeAreaInsets();
  const color = tintColor ?? stackColors.text;
  const heading = useRef<View>(null);
  useEffect(() => {
    if (focusOnMount) heading.current?.focus();
  }, [focusOnMount]);
  return (
    <View style={[styles.bar, { height: 64 + insets.top, paddingTop: insets.top }]}>
      {/* Behind the content, as in React Navigation's header, so the border takes no height. */}
      <View
        style={[
          styles.background,
          {
            backgroundColor: backgroundColor ?? stackColors.card,
            borderBottomColor: stackColors.border,
          },
        ]}
      />
      {onBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={phrases.goBack}
          onPress={onBack}
          hitSlop={16}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Icon name="arrow-back" size={24} color={color} />
        </Pressable>
      )}
      {/* Focusable from script only (tabIndex -1): no tab stop of its own. */}
      <View
        ref={heading}
        role="heading"
        aria-level={1}
        tabIndex={-1}
        style={[styles.title, onBack ? styles.titleAfterBack : styles.titleAlone]}
      >
        <Text numberOfLines={1} style={[webTitleFont, styles.titleText, { color }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  background: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: {
    marginHorizontal: 11,
    marginVertical: 3,
    padding: 3,
    borderRadius: 10,
    cursor: 'pointer',
  },
  pressed: { opacity: 0.3 },
  title: { flexShrink: 1 },
  titleText: { fontSize: 18 },
  titleAfterBack: { marginStart: 4, marginEnd: 16 },
  titleAlone: { marginHorizontal: 16 },
});
