import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '../platform/debug_log';
import { DeviceFile } from '../services/device_file';
import { push } from '../views/navigate';
import { type CropSource } from '../views/screens/profile/crop_image';

/**
 * One picture from the gallery (never the camera), cropped on our own crop
 * screen under a circular mask and saved as a JPEG. Nothing when the user gives
 * up at either step, or when the gallery cannot be opened.
 */
export async function customImagePicker(): Promise<DeviceFile | null> {
  let picked: ImagePicker.ImagePickerResult;
  try {
    picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
  } catch (e) {
    debugLog(`❗ Gallery failed: ${String(e)}`);
    return null;
  }
  const asset = picked.canceled ? null : picked.assets?.[0];
  if (!asset?.uri) return null;
  return cropPicture({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? null,
  });
}

/** Opens the crop screen and yields its result once, whichever way the screen is left. */
export function cropPicture(source: CropSource): Promise<DeviceFile | null> {
  return new Promise((resolve) => {
    let settled = false;
    push('CropImage', {
      source,
      onResult: (file: DeviceFile | null) => {
        if (settled) return;
        settled = true;
        resolve(file);
      },
    });
  });
}
