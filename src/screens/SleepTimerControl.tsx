/*
 * Lets the listener set or cancel the sleep timer and shows how long is left. The only state kept
 * here is whether the menu is open; the timer itself is passed in, and a hook turns it into the
 * texts to draw. A choice goes to the timer first and then closes the menu, and the new time left
 * comes back through the hook.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SleepTimer } from '../sleepTimer/sleepTimer';
import { brandBlue, toCssColor, white } from '../station/colors';
import { phrases } from '../station/phrases';
import { choiceLabel } from './sleepTimerText';
import { useSleepTimer } from './useSleepTimer';

const blue = toCssColor(brandBlue);

// The "Sleep timer" button, its choices, and the time left. The choices open above the
// button, over the screen, so that nothing else moves.
export function SleepTimerControl({
  timer,
  choices,
}: {
  timer: SleepTimer;
  /**
   * Lengths in minutes, shown in the order given. Each must be different, since the number is also
   * the key of its menu entry.
   */
  choices: readonly number[];
}) {
  const [open, setOpen] = useState(false);
  const view = useSleepTimer(timer);
  // Takes a number of minutes to set the timer, or null to turn it off. The menu closes in both
  // cases.
  const choose = (minutes: number | null) => {
    timer.choose(minutes);
    setOpen(false);
  };
  // Puts the off entry after the lengths: choices of 15, 30 and 90 make four options, the last
  // with null minutes. As null cannot tell entries apart as a key, the menu uses 'off' for it.
  const options: { label: string; minutes: number | null }[] = [
    ...choices.map((minutes) => ({ label: choiceLabel(minutes), minutes })),
    { label: phrases.sleepTimerOff, minutes: null },
  ];

  // With box-none the wrapper itself takes no touches, so presses beside the button reach the page
  // beneath. The time-left line is drawn even when empty, which keeps the button in place as a
  // timer starts or ends. The announcement is keyed by the deadline: a changed deadline mounts a
  // new element even if the words are the same as before.
  return (
    <View testID="sleep-timer" style={styles.box} pointerEvents="box-none">
      {open && (
        <View testID="sleep-timer-choices" style={styles.menu}>
          {options.map(({ label, minutes }) => (
            <Pressable
              key={minutes ?? 'off'}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => choose(minutes)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={styles.choiceText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <Pressable
        testID="sleep-timer-button"
        accessibilityRole="button"
        accessibilityLabel={phrases.sleepTimer}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{phrases.sleepTimer}</Text>
      </Pressable>
      {/* Read out when focused; not a live region, or it would be read every second. */}
      <Text testID="sleep-timer-left" numberOfLines={1} style={styles.left}>
        {view.timeLeft ?? ''}
      </Text>
      {/* Said once for each timer chosen: its content changes only then. */}
      <View
        testID="sleep-timer-announcement"
        accessibilityLiveRegion="polite"
        style={styles.offScreen}
      >
        {view.announcement !== null && (
          <Text key={view.deadline} style={styles.unseen}>
            {view.announcement}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The menu is absolute with its bottom at 100%, so its lower edge sits at the top of the box, 4
 * above the button, and takes no room in the layout. The time-left line has a fixed height of 20,
 * equal to its line height, so it is as tall empty as filled.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  menu: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 4,
    minWidth: 120,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: toCssColor(white),
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
  choice: { paddingVertical: 10, paddingHorizontal: 20 },
  choiceText: { color: blue, fontSize: 16, textAlign: 'center' },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: blue,
  },
  buttonText: { color: blue, fontSize: 14 },
  pressed: { opacity: 0.6 },
  left: { height: 20, lineHeight: 20, marginTop: 4, fontSize: 14, color: blue },
  // Kept out of sight but in the accessibility tree, for its announcements.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
  unseen: { color: 'transparent' },
});
