import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shopColors, shopSizes } from './theme';

export interface CustomBottomNavbarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  labels: readonly string[];
  icons: readonly string[];
}

/** The shell's bottom bar: four equally wide tabs. */
export function CustomBottomNavbar(props: CustomBottomNavbarProps) {
  const insets = useSafeAreaInsets();
  const item = (index: number) => {
    const selected = index === props.currentIndex;
    const tint = selected ? shopColors.navSelected : colors.white;
    const label = props.labels[index] ?? '';
    return (
      <Pressable
        key={index}
        style={styles.item}
        onPress={() => props.onTap(index)}
        testID={`tab-${index}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
      >
        <View style={styles.icon} />
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View
      style={[styles.bar, { paddingBottom: shopSizes.navPaddingY + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {[0, 1, 2, 3].map((i) => item(i))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    paddingTop: shopSizes.navPaddingY,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderColor: shopColors.navBorder,
    borderTopLeftRadius: shopSizes.navRadius,
    borderTopRightRadius: shopSizes.navRadius,
    boxShadow: `0px 2px 16px 0px ${shopColors.navShadow}`,
  },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: shopSizes.navIcon, height: shopSizes.navIcon, marginBottom: shopSizes.navLabelGap },
  label: { fontSize: shopSizes.navLabel },
});
