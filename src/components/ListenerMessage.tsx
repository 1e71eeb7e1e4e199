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

  // The live region stays in place while empty, so that screen readers hear each message.
  return (
    <View
      testID="listener-message-region"
      style={styles.region}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
    >
      {text !== null && (
        <View style={styles.box}>
          <Text testID="listener-message" accessibilityRole="alert" style={styles.text}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 16, right: 16, bottom: 96 },
  box: {
    borderRadius: 4,
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
