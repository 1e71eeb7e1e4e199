import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { phrases } from '../station/phrases';

type Props = {
  title: string;
  backgroundColor?: ColorValue;
  tintColor?: string;
  // Absent on the bottom screen, which has nothing to go back to.
  onBack?: () => void;
};

// The web stack's header bar, laid out like React Navigation's own Material header: 64 px
// high, a 24 px back arrow, the title beside it in the theme's medium font.
export function WebStackHeader({ title, backgroundColor, tintColor, onBack }: Props) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const color = tintColor ?? colors.text;
  return (
    <View style={[styles.bar, { height: 64 + insets.top, paddingTop: insets.top }]}>
      {/* Behind the content, as in React Navigation's header, so the border takes no height. */}
      <View
        style={[
          styles.background,
          { backgroundColor: backgroundColor ?? colors.card, borderBottomColor: colors.border },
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
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[
          fonts.medium,
          styles.title,
          onBack ? styles.titleAfterBack : styles.titleAlone,
          { color },
        ]}
      >
        {title}
      </Text>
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
  title: { flexShrink: 1, fontSize: 18 },
  titleAfterBack: { marginStart: 4, marginEnd: 16 },
  titleAlone: { marginHorizontal: 16 },
});
