import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalizationController } from '../../../controllers/localization_controller';
import { ServiceController } from '../../../controllers/service_controller';
import { UserController } from '../../../controllers/user_controller';
import type { ServiceInfo } from '../../../models/service_info';
import type { User } from '../../../models/user';
import { push } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { localeText, translate, translationLocale } from '../../../platform/translate';
import { launchUrl } from '../../../platform/url_launcher';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import { ApiService } from '../../../services/api_service';
import { CustomSvg } from '../../../utils/custom_svg';
import type { IconPath } from '../../../utils/icon_assets';
import { pictureRingStyles, ProfilePicture } from '../../base/profile_picture';
import { Tappable } from '../../base/tappable';
import { colors, fontSizes, fontWeights, hitSlopFor, profileColors, profileSizes } from '../../base/theme';

/** Measures that only this part uses. */
const measures = {
  cardPadX: 12,
  cardPadY: 16,
  cardRadius: 8,
  editTagHeight: 18,
  editTagPadX: 8,
  editTagRadius: 8,
  editTagTop: 22,
  lineGap: 2,
  rowGap: 25,
  rowIcon: 24,
  rowIconGap: 12,
  sectionGap: 8,
  slashGap: 4,
  /** The edit tag's width before it is measured. */
  editTagRoom: 40,
  /** Between the card's texts and the edit tag. */
  editTagClear: 4,
} as const;

const ROW_SLOP = hitSlopFor(0, measures.rowIcon);
/** The rows' icons and labels are a finger's height together with the space between the rows. */
const ROW_TOUCH = { top: ROW_SLOP.top, bottom: ROW_SLOP.bottom, left: 0, right: 0 };
/** A finger's area around the tag: into the card above and below, and past the card's edge. */
const EDIT_SLOP = { ...hitSlopFor(0, measures.editTagHeight), left: 4, right: 8 };
/** The phone and e-mail icons share the gap between them; each reaches outward for the rest. */
const ICON_SLOP = hitSlopFor(measures.rowIcon);
const PHONE_SLOP = {
  ...ICON_SLOP,
  right: measures.rowIconGap / 2,
  left: 2 * ICON_SLOP.left - measures.rowIconGap / 2,
};
const EMAIL_SLOP = {
  ...ICON_SLOP,
  left: measures.rowIconGap / 2,
  right: 2 * ICON_SLOP.right - measures.rowIconGap / 2,
};

/** The text of an address: the scheme, then the given text as its path. */
export function contactAddress(scheme: 'tel' | 'mailto', text: string): string {
  // Encoded like a path, so "#", "?" or spaces cannot change what is opened; "+" and "@" stay readable.
  return `${scheme}:${encodeURIComponent(text).replace(/%2B/gi, '+').replace(/%40/g, '@')}`;
}

/** The shop line of the user card; a missing part reads "null". */
export function shopLine(user: User | null): string {
  return `${user?.shopName ?? 'null'} ${user?.shopAddress ?? 'null'}, ${user?.areaName ?? 'null'}`;
}

/** Found when registered: a page built before start-up has filled the registry shows an empty card, not a crash. */
function registered<T>(type: { prototype: T; name: string }): T | null {
  return Registry.isRegistered(type) ? Registry.find(type) : null;
}

export class _ProfileState extends ScreenState {
  readonly userController = registered(UserController);
  /** Taken once: a tab opened before the site information arrived has no contact actions. */
  readonly serviceInfo: ServiceInfo | null = registered(ServiceController)?.serviceInfo.value ?? null;
  readonly isBangla = new Observable(false);

  override initState(): void {
    // The locale in force is the one the localization controller gave the lookup.
    const locale = registered(LocalizationController)?.locale ?? translationLocale();
    this.isBangla.value = locale !== null && localeText(locale) === 'bn';
  }

  toggleLanguage(): void {
    this.isBangla.value = !this.isBangla.value;
    Registry.find(LocalizationController).setLanguage({
      languageCode: this.isBangla.value ? 'bn' : 'en',
      countryCode: null,
    });
  }

  async _launchPhone(phone: string): Promise<void> {
    if (!(await launchUrl(contactAddress('tel', phone)))) showSnack('Error', 'Could not launch phone dialer');
  }

  async _launchEmail(email: string): Promise<void> {
    if (!(await launchUrl(contactAddress('mailto', email)))) showSnack('Error', 'Could not launch email app');
  }

  callSupport(): void {
    if (this.serviceInfo) void this._launchPhone(this.serviceInfo.contactPhone);
  }

  mailSupport(): void {
    if (this.serviceInfo) void this._launchEmail(this.serviceInfo.contactEmail);
  }
}

export const Profile = observer(function Profile() {
  const state = useScreenState(() => new _ProfileState());

  const bangla = state.isBangla.value;
  // The card's texts keep clear of the edit tag, however wide its word is in the language shown.
  const [editWidth, setEditWidth] = useState<number>(measures.editTagRoom);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="profile-screen">
      <View style={styles.card}>
        <ReactiveView>
          {() => {
            const user = state.userController?.user.value ?? null;
            return (
              <View style={styles.cardRow} testID="profile-card">
                <View style={styles.ring}>
                  <ProfilePicture imageUrl={ApiService.getImage(user?.image)} isEditable={false} />
                </View>
                <View style={styles.cardGap} />
                <View style={styles.cardText}>
                  {/* The name is the line beside the tag; the lines under it take the whole width. */}
                  <Text
                    style={[styles.name, { marginRight: editWidth + measures.editTagClear }]}
                    testID="profile-name"
                  >
                    {user ? user.fullName : 'Null'}
                  </Text>
                  <Text style={styles.subtitle} testID="profile-email">
                    {user ? user.email : 'Null'}
                  </Text>
                  <Text style={styles.subtitle} testID="profile-shop">
                    {shopLine(user)}
                  </Text>
                </View>
              </View>
            );
          }}
        </ReactiveView>
        <Tappable
          testID="profile-edit"
          accessibilityRole="button"
          accessibilityLabel={translate('edit')}
          onPress={() => push('EditProfile')}
          onLayout={(e) => setEditWidth(e.nativeEvent.layout.width)}
          hitSlop={EDIT_SLOP}
          style={styles.editTag}
        >
          <Text style={styles.editText}>{translate('edit')}</Text>
        </Tappable>
      </View>

      <View style={styles.sectionGap} />

      <View style={styles.settings}>
        <Tappable
          testID="profile-language"
          accessibilityRole="switch"
          accessibilityLabel={translate('language')}
          accessibilityState={{ checked: bangla }}
          aria-checked={bangla}
          onPress={() => state.toggleLanguage()}
          hitSlop={ROW_TOUCH}
          style={styles.row}
        >
          <RowStart icon="assets/icons/profile.svg" label={translate('language')} />
          <Text
            style={[styles.choice, { color: bangla ? profileColors.chosenLanguage : colors.text }]}
            testID="profile-language-ban"
          >
            {translate('ban')}
          </Text>
          <Text style={styles.slash}>/</Text>
          <Text
            style={[styles.choice, { color: bangla ? colors.text : profileColors.chosenLanguage }]}
            testID="profile-language-eng"
          >
            {translate('eng')}
          </Text>
        </Tappable>

        <View style={styles.row} testID="profile-support">
          <RowStart icon="assets/icons/support.svg" label={translate('contact_support')} />
          <Tappable
            testID="profile-support-phone"
            accessibilityRole="button"
            accessibilityLabel={`${translate('contact_support')}: phone`}
            onPress={() => state.callSupport()}
            hitSlop={PHONE_SLOP}
          >
            <CustomSvg path="assets/icons/phone.svg" size={measures.rowIcon} />
          </Tappable>
          <View style={styles.iconGap} />
          <Tappable
            testID="profile-support-email"
            accessibilityRole="button"
            accessibilityLabel={`${translate('contact_support')}: e-mail`}
            onPress={() => state.mailSupport()}
            hitSlop={EMAIL_SLOP}
          >
            <CustomSvg path="assets/icons/email.svg" size={measures.rowIcon} />
          </Tappable>
        </View>

        <Tappable
          testID="profile-saved-lists"
          accessibilityRole="button"
          accessibilityLabel={translate('saved_lists')}
          onPress={() => push('SavedLists')}
          hitSlop={ROW_TOUCH}
          style={styles.row}
        >
          <RowStart icon="assets/icons/cart.svg" label={translate('saved_lists')} />
        </Tappable>

        <Tappable
          testID="profile-terms"
          accessibilityRole="button"
          accessibilityLabel={translate('terms_and_conditions')}
          onPress={() => push('TermsAndCondition')}
          hitSlop={ROW_TOUCH}
          style={styles.row}
        >
          <RowStart icon="assets/icons/terms.svg" label={translate('terms_and_conditions')} />
        </Tappable>

        <Tappable
          testID="profile-privacy"
          accessibilityRole="button"
          accessibilityLabel={translate('privacy_and_policy')}
          onPress={() => push('PrivacyAndPolicy')}
          hitSlop={ROW_TOUCH}
          style={styles.row}
        >
          <RowStart icon="assets/icons/privacy.svg" label={translate('privacy_and_policy')} />
        </Tappable>

        <Tappable
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel={translate('log_out')}
          onPress={() => push('LogOut')}
          hitSlop={ROW_TOUCH}
          style={[styles.row, styles.lastRow]}
        >
          <RowStart
            icon="assets/icons/logout.svg"
            label={translate('log_out')}
            color={profileColors.logOut}
          />
        </Tappable>
      </View>
    </ScrollView>
  );
});

function RowStart({ icon, label, color }: { icon: IconPath; label: string; color?: string }) {
  return (
    <>
      <CustomSvg path={icon} size={measures.rowIcon} />
      <View style={styles.iconGap} />
      {/* A long label wraps to a second line rather than being cut. */}
      <Text style={[styles.rowLabel, color ? { color } : null]}>{label}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: profileSizes.marginX, paddingTop: profileSizes.topGap, paddingBottom: 24 },
  card: {
    backgroundColor: profileColors.userCard,
    borderRadius: measures.cardRadius,
    paddingHorizontal: measures.cardPadX,
    paddingVertical: measures.cardPadY,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  ring: pictureRingStyles.ring,
  cardGap: { width: profileSizes.cardGap },
  // Stretched, so a long address without blanks (an e-mail) breaks inside the card.
  cardText: { flex: 1, gap: measures.lineGap, alignItems: 'stretch' },
  name: { color: colors.text, fontSize: fontSizes.large, fontWeight: '700' },
  subtitle: { color: profileColors.subtitle, fontSize: fontSizes.small },
  editTag: {
    position: 'absolute',
    right: 0,
    top: measures.editTagTop,
    height: measures.editTagHeight,
    paddingHorizontal: measures.editTagPadX,
    justifyContent: 'center',
    backgroundColor: profileColors.editTag,
    borderTopLeftRadius: measures.editTagRadius,
    borderBottomLeftRadius: measures.editTagRadius,
  },
  editText: { color: colors.text, fontSize: fontSizes.small, fontWeight: fontWeights.label },
  sectionGap: { height: measures.sectionGap },
  settings: {
    backgroundColor: profileColors.panel,
    borderRadius: measures.cardRadius,
    paddingHorizontal: measures.cardPadX,
    paddingVertical: measures.cardPadY,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: measures.rowGap },
  lastRow: { marginBottom: 0 },
  iconGap: { width: measures.rowIconGap },
  rowLabel: { flex: 1, color: colors.text, fontSize: fontSizes.large },
  choice: { fontSize: fontSizes.large },
  slash: { color: colors.text, fontSize: fontSizes.large, marginHorizontal: measures.slashGap },
});
