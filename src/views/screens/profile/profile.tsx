import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
} as const;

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
                  <Text style={styles.name} testID="profile-name">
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
        <Pressable
          testID="profile-edit"
          accessibilityRole="button"
          accessibilityLabel={translate('edit')}
          onPress={() => push('EditProfile')}
          hitSlop={hitSlopFor(40, measures.editTagHeight)}
          style={styles.editTag}
        >
          <Text style={styles.editText}>{translate('edit')}</Text>
        </Pressable>
      </View>

      <View style={styles.sectionGap} />

      <View style={styles.settings}>
        <Pressable
          testID="profile-language"
          accessibilityRole="switch"
          accessibilityLabel={translate('language')}
          accessibilityState={{ checked: bangla }}
          aria-checked={bangla}
          onPress={() => state.toggleLanguage()}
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
        </Pressable>

        <View style={styles.row} testID="profile-support">
          <RowStart icon="assets/icons/support.svg" label={translate('contact_support')} />
          <Pressable
            testID="profile-support-phone"
            accessibilityRole="button"
            accessibilityLabel={`${translate('contact_support')}: phone`}
            onPress={() => state.callSupport()}
            hitSlop={hitSlopFor(measures.rowIcon)}
          >
            <CustomSvg path="assets/icons/phone.svg" size={measures.rowIcon} />
          </Pressable>
          <View style={styles.iconGap} />
          <Pressable
            testID="profile-support-email"
            accessibilityRole="button"
            accessibilityLabel={`${translate('contact_support')}: e-mail`}
            onPress={() => state.mailSupport()}
            hitSlop={hitSlopFor(measures.rowIcon)}
          >
            <CustomSvg path="assets/icons/email.svg" size={measures.rowIcon} />
          </Pressable>
        </View>

        <Pressable
          testID="profile-terms"
          accessibilityRole="button"
          accessibilityLabel={translate('terms_and_conditions')}
          onPress={() => push('TermsAndCondition')}
          style={styles.row}
        >
          <RowStart icon="assets/icons/terms.svg" label={translate('terms_and_conditions')} />
        </Pressable>

        <Pressable
          testID="profile-privacy"
          accessibilityRole="button"
          accessibilityLabel={translate('privacy_and_policy')}
          onPress={() => push('PrivacyAndPolicy')}
          style={styles.row}
        >
          <RowStart icon="assets/icons/privacy.svg" label={translate('privacy_and_policy')} />
        </Pressable>

        <Pressable
          testID="profile-logout"
          accessibilityRole="button"
          accessibilityLabel={translate('log_out')}
          onPress={() => push('LogOut')}
          style={[styles.row, styles.lastRow]}
        >
          <RowStart
            icon="assets/icons/logout.svg"
            label={translate('log_out')}
            color={profileColors.logOut}
          />
        </Pressable>
      </View>
    </ScrollView>
  );
});

function RowStart({ icon, label, color }: { icon: IconPath; label: string; color?: string }) {
  return (
    <>
      <CustomSvg path={icon} size={measures.rowIcon} />
      <View style={styles.iconGap} />
      <Text style={[styles.rowLabel, color ? { color } : null]} numberOfLines={1}>
        {label}
      </Text>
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
  // Room at the right for the edit tag.
  cardText: { flex: 1, gap: measures.lineGap, alignItems: 'flex-start', paddingRight: 40 },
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
