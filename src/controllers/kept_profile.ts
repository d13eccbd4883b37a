import { User } from '../models/user';
import { debugLog } from '../platform/debug_log';
import { decodeJson, encodeJson } from '../platform/json';
import { SharedPrefsService } from '../services/shared_prefs_service';

// The signed-in shop's last profile, kept beside the remembered token so that a
// start without the network can still show whose session it is. The token itself
// stays in the secure store; this copy holds nothing secret.

export const KEPT_PROFILE_KEY = 'user_profile';

export async function keepProfile(user: User): Promise<void> {
  try {
    await SharedPrefsService.set(KEPT_PROFILE_KEY, encodeJson(user.toJson()));
  } catch (e) {
    debugLog(`👤 Profile not kept: ${String(e)}`);
  }
}

/** The kept profile, or null; a copy that does not read back is dropped. */
export async function readKeptProfile(): Promise<User | null> {
  const text = await SharedPrefsService.get(KEPT_PROFILE_KEY);
  if (text === null) return null;
  try {
    return User.fromJson(decodeJson(text));
  } catch (e) {
    debugLog(`👤 Kept profile discarded: ${String(e)}`);
    await forgetProfile();
    return null;
  }
}

export async function forgetProfile(): Promise<void> {
  try {
    await SharedPrefsService.remove(KEPT_PROFILE_KEY);
  } catch (e) {
    debugLog(`👤 Kept profile not removed: ${String(e)}`);
  }
}
