/*
 * Draws the tab bar at the bottom of the shell from parallel lists of labels and icons. The bar
 * keeps no selection of its own: a tap reports the index through onTap, and the highlight moves
 * when the parent passes a new currentIndex. The second tab also carries a cart badge, which reads
 * the ProductController's cart inside its own ReactiveView, so a cart change need not redraw the
 * tabs.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProductController } from '../../controllers/product_controller';
import { ReactiveView } from '../../platform/reactive_view';
import { Registry } from '../../platform/registry';
import { CustomSvg } from '../../utils/custom_svg';
import { colors, shopColors } from './theme';

/** Measures that only this part uses. */
const measures = {
  badge: 16,
  badgeRight: -5,
  badgeText: 8,
  badgeTop: -2,
  navIcon: 24,
  navLabel: 12,
  navLabelGap: 5,
  navPaddingY: 10,
  navRadius: 16,
} as const;

/**
 * Labels and icons belong together by position. Indexes 0 to 3 are read; further entries are not
 * shown, and a missing one becomes an empty string.
 */
export interface CustomBottomNavbarProps {
  /**
   * Zero-based. A value outside 0 to 3 leaves all four tabs white and unselected.
   */
  currentIndex: number;
  /**
   * Also called for the tab that is already selected, so the parent decides what a repeated tap
   * means.
   */
  onTap: (index: number) => void;
  labels: readonly string[];
  icons: readonly string[];
}

/** The shell's bottom bar: four equally wide tabs. */
export function CustomBottomNavbar(props: CustomBottomNavbarProps) {
  // The hook throws when no safe area provider is above the bar.
  const insets = useSafeAreaInsets();
  // A plain function that returns an element, not a component. A component type created here would
  // be new on each render, and React would then remount the tabs each time.
  const item = (index: number, cartCount = false) => {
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
        aria-selected={selected}
      >
        <View style={styles.icon}>
          <CustomSvg path={props.icons[index] ?? ''} size={measures.navIcon} color={tint} />
          {cartCount && <CartBadge />}
        </View>
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
      </Pressable>
    );
  };
  // The inset is added to the padding, so the background reaches the screen's lower edge while the
  // tabs stay above the system area: an inset of 34 gives 10 + 34 = 44.
  return (
    <View
      style={[styles.bar, { paddingBottom: measures.navPaddingY + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {item(0)}
      {item(1, true)}
      {item(2)}
      {item(3)}
    </View>
  );
}

/** The number of cart lines (products, not pieces); nothing while the cart is empty. */
function CartBadge() {
  return (
    <ReactiveView>
      {() => {
        // Looked up without asking isRegistered, so the controller has to be registered before the
        // bar is drawn.
        const lines = Registry.find(ProductController).cart.size;
        if (lines === 0) return null;
        return (
          <View style={styles.badge} testID="cart-badge" accessibilityLabel={`${lines} in cart`}>
            <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
              {lines}
            </Text>
          </View>
        );
      }}
    </ReactiveView>
  );
}

/**
 * The badge is positioned absolutely and hangs 2 above and 5 to the right of the fixed 24 by 24
 * icon box, so its coming and going moves neither icon nor label. Its radius of 16 / 2 = 8 makes
 * it a circle, and a long count may shrink from 8 down to 8 × 0.4 = 3.2 to fit.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    paddingTop: measures.navPaddingY,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderColor: shopColors.navBorder,
    borderTopLeftRadius: measures.navRadius,
    borderTopRightRadius: measures.navRadius,
    boxShadow: `0px 2px 16px 0px ${shopColors.navShadow}`,
  },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: measures.navIcon, height: measures.navIcon, marginBottom: measures.navLabelGap },
  label: { fontSize: measures.navLabel },
  badge: {
    position: 'absolute',
    top: measures.badgeTop,
    right: measures.badgeRight,
    width: measures.badge,
    height: measures.badge,
    borderRadius: measures.badge / 2,
    backgroundColor: shopColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeText: { color: colors.white, fontSize: measures.badgeText, fontWeight: '600' },
});
