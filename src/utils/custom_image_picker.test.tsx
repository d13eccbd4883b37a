/* eslint-disable @typescript-eslint/no-require-imports */
import { DarkTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';

import { gallery, manipulations } from '../../test/image_mocks';
import { AppNavigator, registerScreens, stackNames } from '../platform/navigation';
import { snackQueue } from '../platform/snack_queue';
import { setTranslationLocale, setTranslations } from '../platform/translate';
import type { DeviceFile } from '../services/device_file';
import { CropImage } from '../views/screens/profile/crop_image';
import { customImagePicker } from './custom_image_picker';

// Jest hoists these calls above the imports, so each factory loads the mocks with its own require
// instead of using an imported name.
jest.mock('expo-image-picker', () => require('../../test/image_mocks').imagePickerMock());
jest.mock('expo-image-manipulator', () => require('../../test/image_mocks').imageManipulatorMock());

/**
 * The screen at the bottom of the stack; a stack of only PickerHost means that no crop screen is
 * open.
 */
function PickerHost() {
  return <Text>host</Text>;
}
// The picker opens its crop screen by the name 'CropImage', so that name must be registered before
// a test runs.
registerScreens({ PickerHost, CropImage });

/**
 * Twice as wide as high, so the height limits both the square and the 16:9 crop. The PNG name lets
 * a test see the change to .jpg.
 */
const PHOTO = { uri: 'file:///gallery/IMG_0001.png', width: 2000, height: 1000, fileName: 'IMG_0001.png' };

/** Opens the picker; the pending result comes back wrapped, so awaiting the call does not await the picking. */
async function openPicker(): Promise<{ result: Promise<DeviceFile | null> }> {
  render(<AppNavigator initial={PickerHost} theme={DarkTheme} />);
  await screen.findByText('host');
  let result!: Promise<DeviceFile | null>;
  // The push of the crop screen happens after the gallery promise resolves, so an async act is
  // needed to let the navigator render it.
  await act(async () => {
    result = customImagePicker();
  });
  return { result };
}

/** Gives the crop area its size, as the first layout does. */
function layOut() {
  // The test renderer computes no layout, so the event is sent by hand.
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 332, height: 500 } },
  });
}

beforeAll(() => {
  // Fixed texts keep the expectations below independent of the app's real translation tables.
  setTranslations({
    en_US: { crop_your_image: 'Crop Your Image', crop_original: 'Original', error_occurred: 'Oops' },
  });
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
});

// Both recorders are shared by the tests in this file; without a reset, calls and crops from an
// earlier test would be counted.
beforeEach(() => {
  gallery.reset();
  manipulations.reset();
});

// The failed-save test really queues a message, because its spy calls through to the real show.
afterEach(() => snackQueue.clear());

describe('customImagePicker', () => {
  test('asks the gallery, never the camera, for one picture without size or quality limits', async () => {
    gallery.next = 'cancel';
    const { result } = await openPicker();
    await expect(result).resolves.toBeNull();
    // Gives the mocked module, whose camera function is a Jest mock and can be asked about calls.
    const ImagePicker = require('expo-image-picker');
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(gallery.calls).toEqual([
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 }),
    ]);
    // No crop screen when nothing was picked.
    expect(stackNames()).toEqual(['PickerHost']);
  });

  // The rejected launch is caught inside customImagePicker, so the caller gets null and not an
  // exception.
  test('a gallery that fails yields nothing', async () => {
    gallery.next = new Error('no permission');
    await expect((await openPicker()).result).resolves.toBeNull();
    expect(stackNames()).toEqual(['PickerHost']);
  });

  test('opens our crop screen with the title, square chosen and every ratio offered', async () => {
    gallery.next = PHOTO;
    // The result is not awaited here: it stays pending for as long as the crop screen is open, and
    // awaiting it would hang the test.
    await openPicker();
    expect(stackNames()).toEqual(['PickerHost', 'CropImage']);
    expect(screen.getByText('Crop Your Image')).toBeTruthy();
    const ratios = ['original', '1:1', '3:2', '4:3', '16:9'];
    for (const id of ratios) expect(screen.getByTestId(`crop-aspect-${id}`)).toBeTruthy();
    expect(screen.getByTestId('crop-aspect-1:1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('crop-aspect-original').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByLabelText('Original')).toBeTruthy();
  });

  test('the tick saves the middle square as a JPEG at quality 0.9 and closes the crop screen', async () => {
    gallery.next = PHOTO;
    const { result } = await openPicker();
    layOut();
    // Saving and closing are asynchronous, so the press is wrapped in an async act that lets both
    // finish.
    await act(async () => {
      fireEvent.press(screen.getByTestId('crop-done'));
    });
    const file = await result;
    expect(manipulations.list).toHaveLength(1);
    const [m] = manipulations.list;
    expect(m.uri).toBe(PHOTO.uri);
    // The largest square in 2000 by 1000 has a side of 1000, and centring it gives originX (2000 -
    // 1000) / 2 = 500.
    expect(m.crops).toEqual([{ originX: 500, originY: 0, width: 1000, height: 1000 }]);
    expect(m.saveOptions).toEqual({ compress: 0.9, format: 'jpeg' });
    expect(file?.uri).toBe(m.resultUri);
    expect(file?.fileName).toMatch(/\.jpg$/);
    expect(stackNames()).toEqual(['PickerHost']);
  });

  test('another ratio crops to that ratio', async () => {
    gallery.next = PHOTO;
    const { result } = await openPicker();
    layOut();
    fireEvent.press(screen.getByTestId('crop-aspect-16:9'));
    expect(screen.getByTestId('crop-aspect-16:9').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('crop-done'));
    });
    await result;
    const crop = manipulations.list[0].crops[0];
    // At full height the width is 1000 * 16 / 9, about 1778, which fits into 2000. One decimal of
    // precision leaves room for rounding to whole pixels.
    expect(crop.width / crop.height).toBeCloseTo(16 / 9, 1);
    expect(crop.height).toBe(1000);
  });

  // Both ways out must report null through onResult; otherwise the promise of cropPicture would
  // never settle and its caller would wait forever.
  test.each([
    ['the back button of the toolbar', () => fireEvent.press(screen.getByTestId('crop-cancel'))],
    [
      'the system back',
      () => {
        const { back } = require('../platform/navigation');
        back();
      },
    ],
  ])('leaving the crop screen by %s yields nothing and saves nothing', async (_, leave) => {
    gallery.next = PHOTO;
    const { result } = await openPicker();
    layOut();
    await act(async () => {
      leave();
    });
    await expect(result).resolves.toBeNull();
    expect(manipulations.list).toHaveLength(0);
    expect(stackNames()).toEqual(['PickerHost']);
  });

  test('a failed save keeps the crop screen and tells the user; a second tap can succeed', async () => {
    gallery.next = PHOTO;
    const { result } = await openPicker();
    layOut();
    // Makes one save fail; the second tap below then succeeds without further setup.
    manipulations.failNext = new Error('disk full');
    const shown = jest.spyOn(snackQueue, 'show');
    await act(async () => {
      fireEvent.press(screen.getByTestId('crop-done'));
    });
    // 'Oops' is the error_occurred text set in beforeAll, and the second text is the message of
    // the error.
    expect(shown).toHaveBeenCalledWith('top', 'Oops', 'disk full');
    shown.mockRestore();
    expect(stackNames()).toEqual(['PickerHost', 'CropImage']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('crop-done'));
    });
    // The failed attempt is recorded as well, so the successful save is entry 1 and not entry 0.
    await expect(result).resolves.toMatchObject({ uri: manipulations.list[1].resultUri });
  });

  test('a picture whose size the gallery did not give is measured first', async () => {
    // Calls the success callback at once with 800 by 600, so no real picture is loaded.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
    gallery.next = { uri: 'content://media/42', width: 0, height: 0 };
    const { result } = await openPicker();
    layOut();
    await act(async () => {
      fireEvent.press(screen.getByTestId('crop-done'));
    });
    await result;
    expect(getSize).toHaveBeenCalledWith('content://media/42', expect.any(Function), expect.any(Function));
    // The square side is the height, 600, and originX is (800 - 600) / 2 = 100.
    expect(manipulations.list[0].crops[0]).toEqual({ originX: 100, originY: 0, width: 600, height: 600 });
    getSize.mockRestore();
  });
});
