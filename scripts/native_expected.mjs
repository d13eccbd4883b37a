// What the generated native projects must carry, and small readers shared by the checks.
import { existsSync, readFileSync } from 'node:fs';

export const APP_ID = 'com.halvik.orders';
export const BACKGROUND = '#1A1C22';
// Granted on Android: the service and its pictures; the image loader watches the
// connection to retry pictures. The gallery is the system photo picker: no permission.
export const ANDROID_ALLOWED = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
export const ANDROID_MUST_BLOCK = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
].map((p) => `android.permission.${p}`);
export const IOS_USAGE_KEYS = ['NSPhotoLibraryUsageDescription'];

export const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

export function same(a, b) {
  return typeof a === 'string' && a.toUpperCase() === b.toUpperCase();
}
