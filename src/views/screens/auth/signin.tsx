/*
 * Draws the shop registration form from two tables of rows and sends it through AuthController.
 * PERSONAL and SHOP describe the text boxes, ORDER joins them into one focus chain, and each row's
 * key names both the TextController on the state and the slot of its input in refs. The chain ends
 * at the area list, whose choice is kept as an id in selectedAreaId. callBack() reads the
 * controllers and that id when the button is tapped, and ends in either a move to the log-in
 * screen or a snack with the error text.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AuthController } from '../../../controllers/auth_controller';
import { push, replace } from '../../navigate';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { TextController } from '../../../platform/text_controller';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import type { IconPath } from '../../../utils/icon_assets';
import { CustomButton } from '../../base/custom_button';
import { CustomDropdown, type CustomDropdownHandle } from '../../base/custom_dropdown';
import { CustomTextField } from '../../base/custom_text_field';
import { authSizes, hitSlopFor } from '../../base/theme';
import { AuthForm, authStyles } from './auth_form';
import { EMAIL_BOX, PHONE_BOX } from './keyboards';
import { SiteLogo } from './site_logo';

/** The registration form of a shop. */
export class _SigninState extends ScreenState {
  readonly authController = Registry.find(AuthController);
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly shopNameController = new TextController();
  readonly shopAddressController = new TextController();
  /**
   * Holds the area's own id, not its position in the list, and stays null until an area is picked.
   */
  readonly selectedAreaId = new Observable<number | null>(null);
  /** From the tap until the answer. */
  readonly submitting = new Observable(false);

  async callBack(): Promise<void> {
    // Turns away a second tap while a sign-up is running, and also while the shared AuthController
    // reports that it is loading. submitting is set right after, with no await between, so two
    // quick taps cannot both pass.
    if (this.submitting.value || this.authController.isLoading.value) return;
    this.submitting.value = true;
    try {
      // The arguments go by position and not in the order of the boxes on screen: the shop's name,
      // address and area come before the two passwords. A reordering here or in signup() has to be
      // made in both places.
      const result = await this.authController.signup(
        this.nameController.value,
        this.emailController.value,
        this.phoneController.value,
        this.shopNameController.value,
        this.shopAddressController.value,
        String(this.selectedAreaId.value),
        this.passwordController.value,
        this.confirmPasswordController.value,
      );
      if (result === 'success') {
        showSnack('User created successfully', 'Please Login to your account');
        // replace() comes first so that the filled form leaves the stack; 'Login' is then pushed
        // on top of 'Welcome', and going back from it leads there rather than to the form just
        // sent.
        replace('Welcome');
        push('Login');
      } else {
        showSnack(translate('error_occurred'), result);
      }
    } finally {
      // Also reached when signup() throws, so the button does not stay in its loading state.
      this.submitting.value = false;
    }
  }

  /** The area list was opened while still empty. */
  async loadAreas(): Promise<void> {
    // The answer is only a status text; the areas themselves are read from authController.areas by
    // the dropdown below. After a failure the message is shown and the load is tried once more, so
    // one call makes at most two requests.
    const result = await this.authController.getAreas();
    if (result !== 'success') {
      showSnack(translate('error_occurred'), result);
      await this.authController.getAreas();
    }
  }

  selectArea(index: number): void {
    // The index counts in the same order as the names given to the dropdown, which are mapped
    // straight from this list. With one area whose areaId is 7, index 0 stores 7; an index past
    // the end finds nothing and keeps the earlier choice.
    const area = this.authController.areas.at(index);
    if (area) this.selectedAreaId.value = area.areaId;
  }
}

/**
 * Limits a row's key to the text controllers of _SigninState, so state[row.key] is checked by the
 * compiler and yields a controller. A new text box needs its controller there, its name here and a
 * row in one of the tables.
 */
type FieldKey =
  | 'nameController'
  | 'emailController'
  | 'phoneController'
  | 'passwordController'
  | 'confirmPasswordController'
  | 'shopNameController'
  | 'shopAddressController';

/**
 * One text box as data. label and hint are keys for translate(), not finished text, and the
 * optional fields are left out where a box needs no special treatment.
 */
interface FieldRow {
  key: FieldKey;
  label: string;
  hint: string;
  icon: IconPath;
  isPassword?: boolean;
  /** Identifiers: no autocorrection, no capitals. */
  plain?: boolean;
  /** The keyboard and the autofill of a phone or e-mail box. */
  keyboard?: typeof PHONE_BOX | typeof EMAIL_BOX;
  testID: string;
}

/**
 * The order of the rows is both the order on screen and the order in which the return key walks
 * through them.
 */
const PERSONAL: FieldRow[] = [
  {
    key: 'nameController',
    label: 'signin3',
    hint: 'signin4',
    icon: 'assets/icons/profile.svg',
    testID: 'signin-name',
  },
  {
    key: 'emailController',
    label: 'signin5',
    hint: 'signin6',
    icon: 'assets/icons/email.svg',
    plain: true,
    keyboard: EMAIL_BOX,
    testID: 'signin-email',
  },
  {
    key: 'phoneController',
    label: 'singin7',
    hint: 'singin8',
    icon: 'assets/icons/phone.svg',
    plain: true,
    keyboard: PHONE_BOX,
    testID: 'signin-phone',
  },
  {
    key: 'passwordController',
    label: 'signin9',
    hint: 'signin10',
    icon: 'assets/icons/lock.svg',
    isPassword: true,
    plain: true,
    testID: 'signin-password',
  },
  {
    key: 'confirmPasswordController',
    label: 'signin11',
    hint: 'signin12',
    icon: 'assets/icons/lock.svg',
    isPassword: true,
    plain: true,
    testID: 'signin-confirm-password',
  },
];

/**
 * Continues the focus chain after PERSONAL. Whichever row stands last here is the one that opens
 * the area list, so a row added at the end takes over that role.
 */
const SHOP: FieldRow[] = [
  {
    key: 'shopNameController',
    label: 'shop_name',
    hint: 'shop_name_hint',
    icon: 'assets/icons/shop.svg',
    testID: 'signin-shop-name',
  },
  {
    key: 'shopAddressController',
    label: 'shop_address',
    hint: 'shop_address_hint',
    icon: 'assets/icons/home.svg',
    testID: 'signin-shop-address',
  },
];

/**
 * Built from the same tables that are drawn, so the focus order follows when rows are moved or
 * added.
 */
const ORDER: FieldKey[] = [...PERSONAL, ...SHOP].map((f) => f.key);

export const Signin = observer(function Signin() {
  const state = useScreenState(() => new _SigninState());
  // One object for all inputs, filled as they mount. Changing it causes no new render, which is
  // fine because it is read only when a return key is pressed.
  const refs = useRef<Partial<Record<FieldKey, TextInput | null>>>({});
  const area = useRef<CustomDropdownHandle>(null);

  const field = (row: FieldRow) => {
    // Looks across both panels: confirmPasswordController is at 4, so its next is ORDER[5],
    // shopNameController. shopAddressController is at 6, and ORDER[7] is undefined, which marks it
    // as the last.
    const next = ORDER[ORDER.indexOf(row.key) + 1];
    // The last text field hands over to the area list, which has no keyboard; only the
    // register button sends the form.
    const last = next === undefined;
    return (
      <CustomTextField
        key={row.key}
        label={translate(row.label)}
        hint={translate(row.hint)}
        iconPath={row.icon}
        isPassword={row.isPassword ?? false}
        controller={state[row.key]}
        testID={row.testID}
        inputRef={(el: TextInput | null) => {
          // Stores null when the input goes away, and the optional call on focus then does nothing
          // instead of reaching for an input that is gone.
          refs.current[row.key] = el;
        }}
        autoCorrect={row.plain ? false : undefined}
        autoCapitalize={row.plain ? 'none' : undefined}
        {...row.keyboard}
        returnKeyType="next"
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={() => (last ? area.current?.open() : refs.current[next]?.focus())}
      />
    );
  };

  // Puts a gap between rows but not before the first, so five rows give nine elements. The gaps
  // are siblings of the fields in one array, hence their own keys with the '-gap' ending.
  const withGaps = (rows: FieldRow[]) =>
    rows.flatMap((row, i) =>
      i === 0 ? [field(row)] : [<View key={`${row.key}-gap`} style={styles.fieldGap} />, field(row)],
    );

  return (
    <AuthForm testID="signin-screen">
      <View style={{ height: authSizes.logoTop }} />
      <SiteLogo />
      <View style={{ height: authSizes.logoBottom }} />
      <Text style={styles.heading} accessibilityRole="header">
        {translate('signin')}
      </Text>
      <View style={{ height: authSizes.headingGap }} />
      <Text style={styles.subheading}>{translate('signin2')}</Text>
      <View style={{ height: authSizes.panelTop }} />
      <View style={styles.panel}>{withGaps(PERSONAL)}</View>
      <View style={{ height: authSizes.panelTop }} />
      <Text style={styles.heading} accessibilityRole="header">
        {translate('signin13')}
      </Text>
      <View style={{ height: authSizes.shopHeadingGap }} />
      <View style={styles.panel}>
        {withGaps(SHOP)}
        <View style={styles.fieldGap} />
        <ReactiveView>
          {() => (
            <CustomDropdown
              label={translate('shop_area')}
              hint={translate('shop_area_hint')}
              items={state.authController.areas.map((a) => a.areaName)}
              onSelected={(index) => state.selectArea(index)}
              onLoad={() => void state.loadAreas()}
              handleRef={area}
              testID="signin-area"
            />
          )}
        </ReactiveView>
      </View>
      <View style={{ height: authSizes.registerTop }} />
      <ReactiveView>
        {() => (
          <CustomButton
            text={translate('Register')}
            onTap={() => void state.callBack()}
            isLoading={state.authController.isLoading.value || state.submitting.value}
            testID="signin-submit"
          />
        )}
      </ReactiveView>
      <View style={{ height: authSizes.fieldGap }} />
      <View style={styles.linkRow}>
        <Text style={styles.linkText}>{translate('Already have an account?')}</Text>
        <Pressable
          onPress={() => replace('Login')}
          accessibilityRole="link"
          accessibilityLabel={translate('Log In')}
          hitSlop={hitSlopFor(authSizes.tickBox)}
          testID="signin-to-login"
        >
          <Text style={[styles.linkText, styles.link]}>{translate('Log In')}</Text>
        </Pressable>
      </View>
    </AuthForm>
  );
});

/**
 * fieldGap is added to the shared styles because withGaps() repeats it between rows.
 */
const styles = StyleSheet.create({
  ...authStyles,
  fieldGap: { height: authSizes.fieldGap },
});
