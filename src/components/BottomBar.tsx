/*
 * Draws the home screen's row of three buttons from one table and hands the tapped entry's name to
 * onTap. It keeps no state, so what a tap leads to is up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandBlue, toCssColor, white } from '../station/colors';
import { phrases } from '../station/phrases';
import { Icon, type IconName } from './Icon';

export type BarItem = 'Home' | 'RecentlyPlayed' | 'Contact';

/**
 * Order matters: it is the order on screen, and the first entry is the one drawn as selected. The
 * item value also serves as React key and as the end of the testID.
 */
const items: { icon: IconName; item: BarItem; label: string }[] = [
  { icon: 'home', item: 'Home', label: phrases.home },
  { icon: 'history', item: 'RecentlyPlayed', label: phrases.recentlyPlayed },
  { icon: 'call', item: 'Contact', label: phrases.contact },
];

// The home screen's own bar. "Home" is always the selected item; the bar
// only reports which item was tapped and never changes its selection.
export function BottomBar({ onTap }: { onTap: (item: BarItem) => void }) {
  return (
    <View testID="bottom-bar" style={styles.bar}>
      {items.map((item, index) => {
        // Goes by position, so an entry put before Home would take over the larger 14-point label
        // and aria-selected.
        const selected = index === 0;
        return (
          <Pressable
            key={item.item}
            testID={`bottom-bar-${item.item}`}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            aria-selected={selected}
            onPress={() => onTap(item.item)}
            style={styles.item}
          >
            <Icon name={item.icon} size={24} color={toCssColor(white)} />
            <Text style={[styles.label, { fontSize: selected ? 14 : 12 }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, flexDirection: 'row', backgroundColor: toCssColor(brandBlue) },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: toCssColor(white), marginTop: 2 },
});
