import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const MESSAGE_SHOWN_MS = 5_000;

// A short note at the foot of the screen that goes away by itself.
export function ListenerMessage({ text, onHide }: { text: string | null; onHide: () => void }) {
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(onHide, MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [text, onHide]);

  if (text === null) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" pointerEvents="none">
      <Text testID="listener-message" accessibilityRole="alert" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    borderRadius: 4,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
