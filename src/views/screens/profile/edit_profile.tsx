/*
 * Lets the user change the name and profile picture and sends both as one patch. The screen state
 * copies the current name into a text controller at the start, holds a newly picked picture aside,
 * and on save builds the patch, gives it to the user controller and waits for a result string. The
 * result 'success' leaves the screen and confirms with a snack; any other string is shown as the
 * error text. The picture and the save button read the observables directly, so they follow a pick
 * or a running save.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { UserController } from '../../../controllers/user_controller';
import { back } from '../../../platform/navigation';
import { Observable } from '../../../platform/observable';
import { ReactiveView } from '../../../platform/reactive_view';
import { Registry } from '../../../platform/registry';
import { showSnack } from '../../../platform/snack_queue';
import { TextController } from '../../../platform/text_controller';
import { translate } from '../../../platform/translate';
import { ScreenState, useScreenState } from '../../../platform/screen_state';
import type { PatchValue } from '../../../services/api_service';
import { ApiService } from '../../../services/api_service';
import type { DeviceFile } from '../../../services/device_file';
import { CustomAppBar } from '../../base/custom_app_bar';
import { CustomButton } from '../../base/custom_button';
import { CustomScaffold } from '../../base/custom_scaffold';
import { CustomTextField, TapOutsideArea } from '../../base/custom_text_field';
import { pictureRingStyles, ProfilePicture } from '../../base/profile_picture';
import { colors, profileColors, profileSizes } from '../../base/theme';

/** Measures that only this part uses. */
const measures = {
  editPanelPadX: 16,
  editPanelPadY: 20,
  editSaveGap: 60,
} as const;

/**
 * Holds what the user has edited but not yet saved. The shared user object is only read here;
 * changing it is left to the user controller's updateInfo, so leaving the screen without saving
 * loses nothing but the draft.
 */
export class _EditProfileState extends ScreenState {
  readonly userController = Registry.find(UserController);
  readonly nameController = new TextController();
  /** Chosen on this screen and not sent yet; dropped when the screen is left. */
  readonly pickedImage = new Observable<DeviceFile | null>(null);
  /**
   * Set once by dispose and read after the await in onCallBack, where the screen may already be
   * gone.
   */
  private _disposed = false;

  /**
   * Seeds the field a single time. The name is not bound to the user afterwards, so a user update
   * that arrives while someone is typing does not overwrite the text. With no user loaded, or no
   * full name, the field starts empty.
   */
  override initState(): void {
    this.nameController.value = this.userController.user.value?.fullName ?? '';
  }

  override dispose(): void {
    this._disposed = true;
  }

  /**
   * Replaces an earlier pick, so only the last chosen file is sent. Setting the observable is also
   * what swaps the preview on the screen.
   */
  onPicked(file: DeviceFile): void {
    this.pickedImage.value = file;
  }

  /** The change to send: the trimmed name, and the picture only when one was picked. */
  body(): Record<string, PatchValue> {
    // A typed "  Karim Ali " goes out as "Karim Ali". The name is part of the patch even when it
    // was not changed.
    const body: Record<string, PatchValue> = { full_name: this.nameController.value.trim() };
    // Without a pick the image key is left out altogether instead of being sent as null, so the
    // patch says nothing about the existing picture.
    if (this.pickedImage.value) body.image = this.pickedImage.value;
    return body;
  }

  /**
   * Runs one save from tap to message. The patch is built before the await, so text typed while
   * the request is running is not part of it.
   */
  async onCallBack(): Promise<void> {
    // One request at a time: a second tap while saving would send the change twice.
    if (this.userController.isLoading.value) return;
    const result = await this.userController.updateInfo(this.body());
    if (result === 'success') {
      // The user may have left during the request. Calling back() then would close whichever
      // screen is on top now, so it is skipped, while the snack below still reports the result.
      if (!this._disposed) back();
      showSnack(translate('Profile Saved'), translate('Your changes have been successfully updated.'));
    } else {
      // A result other than 'success' is itself the message for the user. The screen stays open
      // with the draft intact, so the save can be tried again.
      showSnack(translate('error_occurred'), result);
    }
  }
}

export const EditProfile = observer(function EditProfile() {
  const state = useScreenState(() => new _EditProfileState());

  // The changing values are read inside the ReactiveView functions, which keeps redraws for a pick
  // or for loading to those two small parts. With keyboardShouldPersistTaps set to "handled", a
  // tap on the save button counts even while the keyboard is open, instead of only closing it.
  return (
    <CustomScaffold testID="edit-profile-screen">
      <CustomAppBar showBack showSearch title={translate('Edit Profile')} />
      <TapOutsideArea style={styles.root}>
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.panel}>
            <View style={styles.ring}>
              <ReactiveView>
                {() => (
                  <ProfilePicture
                    testID="edit-profile-picture"
                    imageUrl={ApiService.getImage(state.userController.user.value?.image)}
                    imageFile={state.pickedImage.value}
                    isEditable
                    onPicked={(file) => state.onPicked(file)}
                  />
                )}
              </ReactiveView>
            </View>
            <View style={styles.pictureGap} />
            <View style={styles.field}>
              <CustomTextField
                testID="edit-profile-name"
                label={translate('Name')}
                hint={translate('Enter your name')}
                controller={state.nameController}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
              />
            </View>
          </View>
          <View style={styles.saveGap} />
          <ReactiveView>
            {() => (
              <CustomButton
                testID="edit-profile-save"
                text={translate('Save Now')}
                onTap={() => void state.onCallBack()}
                isLoading={state.userController.isLoading.value}
              />
            )}
          </ReactiveView>
        </ScrollView>
      </TapOutsideArea>
    </CustomScaffold>
  );
});

/**
 * The panel centres its children for the picture's sake; the field needs its own alignSelf
 * 'stretch' or it would shrink to the width of its content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: profileSizes.marginX, paddingTop: profileSizes.topGap, paddingBottom: 24 },
  panel: {
    backgroundColor: profileColors.panel,
    borderWidth: profileSizes.panelBorder,
    borderColor: profileColors.panelBorder,
    borderRadius: profileSizes.panelRadius,
    paddingHorizontal: measures.editPanelPadX,
    paddingVertical: measures.editPanelPadY,
    alignItems: 'center',
  },
  ring: pictureRingStyles.ring,
  pictureGap: { height: profileSizes.cardGap },
  field: { alignSelf: 'stretch' },
  saveGap: { height: measures.editSaveGap },
});
