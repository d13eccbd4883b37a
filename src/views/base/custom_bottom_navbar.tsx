import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProductController } from '../../controllers/product_controller';
import { ReactiveView } from '../../platform/reactive_view';
import { Registry } from '../../platform/registry';
import { CustomSvg } from '../../utils/custom_svg';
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
          <CustomSvg path={props.icons[index] ?? ''} size={shopSizes.navIcon} color={tint} />
          {cartCount && <CartBadge />}
        </View>
        <Text style={[styles.label, { color: tint }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View
      style={[styles.bar, { paddingBottom: shopSizes.navPaddingY + insets.bottom }]}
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
  badge: {
    position: 'absolute',
    top: shopSizes.badgeTop,
    right: shopSizes.badgeRight,
    width: shopSizes.badge,
    height: shopSizes.badge,
    borderRadius: shopSizes.badge / 2,
    backgroundColor: shopColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeText: { color: colors.white, fontSize: shopSizes.badgeText, fontWeight: '600' },
});
