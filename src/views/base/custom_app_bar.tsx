/*
 * Draws the bar at the top of a screen, in a home form (logo, site name, notice button) or a plain
 * form (optional back arrow), either with an optional title and search buttons. Site information
 * and the unread count come from the props or, failing that, from registered controllers, and are
 * read inside ReactiveView functions. Taps go to the caller's handlers or to default navigation.
 * The bar holds no state of its own, and a missing source leaves its part blank instead of
 * failing.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ServiceController } from '../../controllers/service_controller';
import { UserController } from '../../controllers/user_controller';
import type { ServiceInfo } from '../../models/service_info';
import { hasScreen } from '../../platform/navigation';
import { back, push } from '../navigate';
import type { Observable } from '../../platform/observable';
import { ReactiveView } from '../../platform/reactive_view';
import { Registry } from '../../platform/registry';
import { translate } from '../../platform/translate';
import { ApiService } from '../../services/api_service';
import { CustomSvg } from '../../utils/custom_svg';
import { CustomNetworkedImage } from './custom_networked_image';
import { Tappable } from './tappable';
import { colors, fontSizes, fontWeights, hitSlopFor, sizes } from './theme';

/** Measures that only this part uses. */
const measures = {
  appBarHeight: 56,
  appBarPaddingBottom: 16,
  appBarPaddingTop: 12,
  appBarPaddingX: 16,
  appBarTapArea: 40,
  noticeButton: 24,
  noticeButtonRadius: 4,
  noticeIcon: 16,
  siteLogo: 18,
  badge: 16,
  badgeOffset: -7,
  badgeText: 10,
} as const;

/**
 * Every prop is optional; with none set, the bar is an empty strip that still keeps its padding
 * and minimum height.
 */
export interface CustomAppBarProps {
  /** The home variant: site logo, site name and the notice button at the left. */
  isHome?: boolean;
  /** The search and filter buttons at the right. */
  showSearch?: boolean;
  /** The back arrow; ignored when isHome is set. */
  showBack?: boolean;
  /**
   * Left undefined, no title is drawn; an empty string still draws an empty header text. It is
   * independent of isHome, so both can show together.
   */
  title?: string;
  /** Opens the notices; by default the notice screen. */
  onNoticeTap?: () => void;
  /** Opens the search, as a filter or not; by default the search screen. */
  onSearchTap?: (isFilter: boolean) => void;
  /**
   * Runs only from the back arrow, so it has no effect unless showBack is set and isHome is not;
   * by default it is the shared back navigation.
   */
  onBackTap?: () => void;
  /** Where the site information comes from; the site-information controller's by default. */
  siteInfo?: Observable<ServiceInfo | null>;
  /** The unread notifications shown on the notice button; the user controller's by default. */
  unreadCount?: Observable<number>;
  /**
   * Prefix of the ids inside the bar as well: "app-bar" gives "app-bar-back", "app-bar-search" and
   * "app-bar-notice-badge". Two bars shown together need different values to be told apart.
   */
  testID?: string;
}

function openNotice(): void {
  // Where no Notice screen is known, the tap does nothing.
  if (hasScreen('Notice')) push('Notice');
}

function openSearch(isFilter: boolean): void {
  // Both buttons open the same screen; isFilter is false from the search button and true from the
  // filter button.
  if (hasScreen('Search')) push('Search', { isFilter });
}

/**
 * Gives the controller's observable itself, not its present value, so the reading is left to the
 * ReactiveView functions. The registration check comes before the lookup, which lets the bar be
 * drawn where no ServiceController is registered; null then means no logo and an empty site name.
 */
function controllerSiteInfo(): Observable<ServiceInfo | null> | null {
  return Registry.isRegistered(ServiceController) ? Registry.find(ServiceController).serviceInfo : null;
}

/**
 * Same pattern as controllerSiteInfo; null here ends up as a count of 0, which hides the badge.
 */
function controllerUnread(): Observable<number> | null {
  return Registry.isRegistered(UserController) ? Registry.find(UserController).unreadCount : null;
}

/** A count past two digits would outgrow the badge. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * The extra touch reach around a 40-point button, and the base of the three one-sided variants
 * below. They double one side and zero the other: a reach of 4 on each side would become 8 on one
 * and 0 on the other.
 */
const BAR_SLOP = hitSlopFor(measures.appBarTapArea);
// The title drawn after the arrow would cover its right side: it reaches left only.
const BACK_SLOP = { ...BAR_SLOP, left: 2 * BAR_SLOP.left, right: 0 };
// Search and filter stand side by side: each reaches outward only, never over the other.
const SEARCH_SLOP = { ...BAR_SLOP, left: 2 * BAR_SLOP.left, right: 0 };
/**
 * Mirrors SEARCH_SLOP. The two buttons touch without a gap, so the zero sides must stay on their
 * shared edge; otherwise a tap near it could land on the wrong button.
 */
const FILTER_SLOP = { ...BAR_SLOP, left: 0, right: 2 * BAR_SLOP.right };

export function CustomAppBar({
  isHome = false,
  showSearch = false,
  showBack = false,
  title,
  onNoticeTap = openNotice,
  onSearchTap = openSearch,
  onBackTap = back,
  siteInfo,
  unreadCount,
  testID = 'app-bar',
}: CustomAppBarProps) {
  // Reading the context directly gives null when there is no safe-area provider, where the
  // useSafeAreaInsets hook would throw. The top padding then falls back to 12 alone; with a top
  // inset of 47 it is 59.
  const insets = useContext(SafeAreaInsetsContext);
  // A source passed as a prop wins, and the controller is looked up only without one. The lookup
  // runs on each render of the bar, so a controller registered later is picked up at the next
  // render.
  const info = siteInfo ?? controllerSiteInfo();
  const unread = unreadCount ?? controllerUnread();

  // The order of the children is the layout: arrow or home group, title, growing spacer, then the
  // search buttons. The spacer is always present and takes the leftover width, which pushes the
  // buttons to the right edge even when there is no title.
  return (
    <View
      testID={testID}
      accessibilityRole="toolbar"
      style={[styles.bar, { paddingTop: (insets?.top ?? 0) + measures.appBarPaddingTop }]}
    >
      {showBack && !isHome ? (
        <Tappable
          testID={`${testID}-back`}
          onPress={onBackTap}
          hitSlop={BACK_SLOP}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.tapArea}
        >
          <CustomSvg path="assets/icons/arrow_back.svg" size={sizes.appBarIcon} color={colors.text} />
        </Tappable>
      ) : null}
      {isHome ? (
        <View style={styles.homeGroup}>
          <ReactiveView>
            {() => {
              const site = info?.value ?? null;
              // Until the site information arrives nothing holds the logo's place, so the name
              // moves right by 18 once it does.
              if (!site) return null;
              // An empty logo path counts as no logo, just like a missing one.
              const url = site.logo ? ApiService.getImage(site.logo) : null;
              // A missing logo and one that fails to load both leave an empty box of the logo's
              // size, so the site name stands in the same place in either case.
              return url ? (
                <CustomNetworkedImage
                  testID={`${testID}-logo`}
                  imageUrl={url}
                  height={measures.siteLogo}
                  width={measures.siteLogo}
                  baseColor={colors.transparent}
                  errorView={<View style={styles.logoBox} />}
                />
              ) : (
                <View style={styles.logoBox} />
              );
            }}
          </ReactiveView>
          <View style={styles.gap2} />
          <ReactiveView>
            {() => (
              <Text
                testID={`${testID}-site-name`}
                style={styles.siteName}
                numberOfLines={1}
                accessibilityRole="header"
              >
                {info?.value?.name ?? ''}
              </Text>
            )}
          </ReactiveView>
          <View style={styles.gap8} />
          <ReactiveView>
            {() => {
              // No source and no value both count as 0, which gives the plain label and no badge.
              // The spoken label carries the full count, while the badge stops at "99+": 120
              // unread is announced as 120.
              const count = unread?.value ?? 0;
              return (
                <Tappable
                  testID={`${testID}-notice`}
                  onPress={onNoticeTap}
                  hitSlop={hitSlopFor(measures.noticeButton)}
                  accessibilityRole="button"
                  accessibilityLabel={
                    count > 0 ? translate('notice_button_unread', { count }) : translate('notice_title')
                  }
                  style={styles.noticeButton}
                >
                  <CustomSvg
                    path="assets/icons/anouncement.svg"
                    size={measures.noticeIcon}
                    color={colors.text}
                  />
                  {/* Drawn over the corner, so the bar keeps its layout whatever the count. */}
                  {count > 0 ? (
                    <View style={styles.badge} pointerEvents="none" testID={`${testID}-notice-badge`}>
                      <Text style={styles.badgeText} maxFontSizeMultiplier={1.3}>
                        {badgeText(count)}
                      </Text>
                    </View>
                  ) : null}
                </Tappable>
              );
            }}
          </ReactiveView>
        </View>
      ) : null}
      {title !== undefined ? (
        <Text testID={`${testID}-title`} style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <View style={styles.spacer} />
      {showSearch ? (
        <>
          <Tappable
            testID={`${testID}-search`}
            onPress={() => onSearchTap(false)}
            hitSlop={SEARCH_SLOP}
            accessibilityRole="button"
            accessibilityLabel={translate('Search')}
            style={styles.tapArea}
          >
            <CustomSvg path="assets/icons/search.svg" size={sizes.appBarIcon} color={colors.text} />
          </Tappable>
          <Tappable
            testID={`${testID}-filter`}
            onPress={() => onSearchTap(true)}
            hitSlop={FILTER_SLOP}
            accessibilityRole="button"
            accessibilityLabel="Filter"
            style={styles.tapArea}
          >
            <CustomSvg path="assets/icons/filter.svg" size={sizes.appBarIcon} color={colors.text} />
          </Tappable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The button row sets the real height: 12 above, a 40 tap area and 16 below make 68, more than the
 * minimum of 56, before any safe-area inset. Title, site name and home group may shrink, so long
 * texts are cut before they push the buttons out. The badge is anchored at its right edge and has
 * only a minimum width, so "99+" widens it to the left.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: measures.appBarHeight,
    paddingHorizontal: measures.appBarPaddingX,
    paddingBottom: measures.appBarPaddingBottom,
    backgroundColor: colors.appBar,
  },
  tapArea: {
    width: measures.appBarTapArea,
    height: measures.appBarTapArea,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  logoBox: { width: measures.siteLogo, height: measures.siteLogo },
  gap2: { width: 2 },
  gap8: { width: 8 },
  siteName: {
    flexShrink: 1,
    color: colors.siteName,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
  },
  noticeButton: {
    width: measures.noticeButton,
    height: measures.noticeButton,
    borderRadius: measures.noticeButtonRadius,
    backgroundColor: colors.noticeButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: measures.badgeOffset,
    right: measures.badgeOffset,
    minWidth: measures.badge,
    height: measures.badge,
    paddingHorizontal: 3,
    borderRadius: measures.badge / 2,
    backgroundColor: colors.errorIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.white,
    fontSize: measures.badgeText,
    fontWeight: fontWeights.title,
    lineHeight: 12,
  },
  title: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: fontWeights.title,
  },
  spacer: { flexGrow: 1 },
});
