/*
 * Shows the shared controls side by side in their different states, with local data in place of a
 * server. One state object holds the text controllers and the site information, while React state
 * holds what the dropdown and the buttons change. Two timers imitate slow replies: one fills the
 * site information shortly after opening, the other fills the dropdown when it asks for its items.
 * Most handlers do nothing, as only the look matters here.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServiceInfo } from '../../../models/service_info';
import { Observable } from '../../../platform/observable';
import { TextController } from '../../../platform/text_controller';
import { CustomSvg } from '../../../utils/custom_svg';
import { iconMarkup, type IconPath } from '../../../utils/icon_assets';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomDropdown } from '../../base/custom_dropdown';
import { CustomLoading } from '../../base/custom_loading';
import { CustomNetworkedImage, Shimmer } from '../../base/custom_networked_image';
import { CustomTextField, TapOutsideArea } from '../../base/custom_text_field';
import { colors, fontSizes, sizes } from '../../base/theme';

// Development only: every shared control in its states, for looking at them
// and for screenshots. Not registered in production builds.

const AREAS = ['Mirpur', 'Dhanmondi', 'Uttara', 'Banani'];

// A picture that needs no network: a small drawn landscape.
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
      '<rect width="160" height="120" fill="#2E7D5B"/><circle cx="120" cy="32" r="14" fill="#FFE08A"/>' +
      '<path d="M0 120 L50 60 L85 95 L110 70 L160 120 Z" fill="#1B4D3A"/></svg>',
  );

/**
 * Holds the objects that must outlive a redraw. The controls receive these objects themselves and
 * read or change them directly.
 */
class _ControlGalleryState {
  readonly email = new TextController();
  readonly plain = new TextController();
  /**
   * Conjunct letters with vowel signs, a hard case for text shaping and line height, are visible
   * without typing.
   */
  readonly bengali = new TextController('ক্ষ্মী স্ত্রী দ্ধ্র');
  /**
   * Filled from the start, so the password field has something to hide.
   */
  readonly password = new TextController('secret');
  /**
   * Null stands for information that has not arrived, which lets the app bar be seen in that state
   * first.
   */
  readonly siteInfo = new Observable<ServiceInfo | null>(null);
}

export function ControlGallery() {
  // The initialiser runs on the first draw only. Creating the object directly in the body would
  // give the fields new controllers on each redraw, losing typed text, and would restart the timer
  // below.
  const [state] = useState(() => new _ControlGalleryState());
  // Empty until the dropdown asks for its items, so its loading state can be seen.
  const [areas, setAreas] = useState<string[]>([]);
  // Null means no choice. Index 0 is a real choice, so the text below compares with null and does
  // not test for truth.
  const [chosen, setChosen] = useState<number | null>(null);
  // Log In sets this and Sign Up clears it. The first button stays in its loading state until
  // then, as no timer ends it.
  const [busy, setBusy] = useState(false);

  // Setting the observable does not redraw the gallery, which is no observer; the app bar is given
  // the observable itself and has to follow it.
  useEffect(() => {
    // The site information "arrives" a moment after the screen is shown.
    const t = setTimeout(() => {
      state.siteInfo.value = ServiceInfo.fromJson({ name: 'Halvik Pharma', logo: '' });
    }, 300);
    // Leaving within the 300 ms cancels the timer, so the value is not set for a closed screen.
    return () => clearTimeout(t);
  }, [state]);

  // Waits 1.2 seconds before giving the four areas. A second load sets the very same array, which
  // React treats as no change.
  const loadAreas = () => setTimeout(() => setAreas(AREAS), 1200);

  // With taps persisted as handled, a button pressed while the keyboard is open reacts at once
  // instead of the first tap only closing the keyboard. The icon section walks the keys of
  // iconMarkup, so a newly added icon appears without a change here; the cast is needed because
  // Object.keys returns plain strings. The drawn picture is percent-encoded where it is defined,
  // since a bare # in a data address would end it early.
  return (
    <View style={styles.root} testID="control-gallery">
      <CustomAppBar
        isHome
        showSearch
        showBack
        siteInfo={state.siteInfo}
        onNoticeTap={() => {}}
        onSearchTap={() => {}}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TapOutsideArea style={styles.column}>
          <Section title="App bars">
            <CustomAppBar testID="bar-title" showSearch title="My Cart" onSearchTap={() => {}} />
            <CustomAppBar testID="bar-back" showBack title="Notices" onBackTap={() => {}} />
          </Section>

          <Section title="Text fields">
            <CustomTextField
              testID="gallery-email"
              label="E-mail"
              hint="Enter your e-mail address"
              iconPath="assets/icons/email.svg"
              controller={state.email}
            />
            <CustomTextField
              testID="gallery-plain"
              label="Name"
              hint="Without an icon"
              controller={state.plain}
            />
            <CustomTextField
              testID="gallery-bengali"
              label="দোকানের ঠিকানা"
              hint="আপনার দোকানের ঠিকানা লিখুন"
              iconPath="assets/icons/shop.svg"
              controller={state.bengali}
            />
            <CustomTextField
              testID="gallery-password"
              label="Password"
              hint="Enter your password"
              iconPath="assets/icons/lock.svg"
              isPassword
              controller={state.password}
            />
          </Section>

          <Section title="Dropdown">
            <CustomDropdown
              testID="gallery-area"
              label="Delivery Area"
              hint="Select your area"
              items={areas}
              onSelected={setChosen}
              onLoad={loadAreas}
            />
            <Text style={styles.note}>Chosen index: {chosen === null ? 'none' : chosen}</Text>
          </Section>

          <Section title="Buttons">
            <CustomButton
              testID="gallery-button"
              text="Log In"
              onTap={() => setBusy(true)}
              isLoading={busy}
            />
            <CustomButton testID="gallery-outlined" text="Sign Up" onTap={() => setBusy(false)} isOutlined />
            <CustomButton testID="gallery-disabled" text="Place Order" onTap={() => {}} isDisabled />
            <View style={styles.row}>
              <CustomButton testID="gallery-loading" text="" onTap={() => {}} isLoading width={150} />
              <CustomButton
                testID="gallery-outlined-loading"
                text=""
                onTap={() => {}}
                isLoading
                isOutlined
                width={150}
              />
            </View>
            <CustomButton
              testID="gallery-small"
              text="Add to Cart"
              onTap={() => {}}
              isOutlined
              height={40}
              width={130}
              horizontalPadding={10}
            />
          </Section>

          <Section title="Loading and pictures">
            <View style={styles.row}>
              <View style={styles.loadingBox}>
                <CustomLoading />
              </View>
              <CustomNetworkedImage testID="gallery-picture" imageUrl={PICTURE} height={80} width={100} />
              <View style={styles.square}>
                <Shimmer height={80} width={80} borderRadius={sizes.imageRadius} />
              </View>
              <CustomNetworkedImage testID="gallery-broken" imageUrl="" height={80} width={80} />
            </View>
          </Section>

          <Section title="Icons at 24 and 16">
            <View style={styles.icons}>
              {(Object.keys(iconMarkup) as IconPath[]).map((path) => (
                <View key={path} style={styles.iconCell}>
                  <CustomSvg path={path} size={24} />
                  <CustomSvg path={path} size={16} color={colors.controlAccent} />
                </View>
              ))}
            </View>
          </Section>
        </TapOutsideArea>
      </ScrollView>
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  // The title is put in capitals by its style alone, so the text in the tree keeps the case it was
  // given. The children are spaced by the same column style as the sections' container.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * An icon cell stacks 24 and 16 with a gap of 6, 46 of its 60 in height, leaving 7 above and
 * below. Cells 52 wide with gaps of 8 fit six to a row on a 390 wide window: 16 of padding on each
 * side leaves 358, and six need 352. The fixed 80 boxes give the spinner and the shimmer a
 * definite area inside a wrapping row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 48 },
  column: { gap: 16 },
  section: { gap: 12, marginBottom: 12 },
  heading: { color: colors.hint, fontSize: fontSizes.medium, textTransform: 'uppercase', letterSpacing: 1 },
  note: { color: colors.hint, fontSize: fontSizes.small },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  loadingBox: { width: 80, height: 80 },
  square: { width: 80, height: 80 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconCell: {
    width: 52,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    backgroundColor: colors.appBar,
  },
});
