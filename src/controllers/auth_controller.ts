import { AreaModel } from '../models/area_model';
import { asObject } from '../models/readers';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/debug_log';
import { yieldToFrame } from '../platform/frame_yield';
import { decodeJson } from '../platform/json';
import { hasScreen, navigationRef, replaceAll } from '../platform/navigation';
import { Observable, ObservableList } from '../platform/observable';
import { Registry } from '../platform/registry';
import { ApiService } from '../services/api_service';
import { clearSessionToken, setSessionToken } from '../services/auth_token';
import { Endpoints } from '../services/endpoints';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { ProductController } from './product_controller';
import { dataList, refill, serviceMessage, unexpectedError } from './service_answer';
import { UserController } from './user_controller';

const HIDDEN = '********';

/**
 * The home tab shows the catalogue first: its request starts with the session, not the tab.
 * Resolves once the request has left: it is sent a few awaits into the fetch, and the
 * shell that the caller opens next is drawn in one long task (half a second on a slow
 * phone) that would otherwise hold it back.
 */
async function prefetchCatalogue(): Promise<void> {
  if (!Registry.isRegistered(ProductController)) return;
  Registry.find(ProductController).prefetchCategories();
  await yieldToFrame();
}

/** The signed-in state: log-in, sign-up, the token, log-out and the delivery areas. */
export class AuthController extends Controller {
  readonly isLoggedIn = new Observable(false);
  readonly isLoading = new Observable(false);
  readonly apiService: ApiService;
  readonly areas = new ObservableList<AreaModel>();

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
  }

  async login(phone: string, password: string, remember: boolean): Promise<string> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.post(Endpoints.login.path, {
        phone: phone.trim(),
        password: password.trim(),
      });
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      const obj = asObject(answer);
      const token = obj.access_token;
      if (remember) {
        if (typeof token !== 'string')
          throw new Error(
            `access_token: expected text, got ${token === undefined ? 'nothing' : typeof token}`,
          );
        // Held in memory first: the device write is not waited for, and the
        // polling that setInfo starts needs the token at once.
        setSessionToken(token);
        this.setToken(token).catch((e: unknown) => debugLog(`❗ Token not saved: ${String(e)}`));
      } else if (typeof token === 'string') {
        setSessionToken(token);
      }
      Registry.find(UserController).setInfo(obj.data ?? null);
      await prefetchCatalogue();
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  async signup(
    fullName: string,
    email: string,
    phone: string,
    shopName: string,
    shopAddress: string,
    areaId: string,
    password: string,
    confirmPassword: string,
  ): Promise<string> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.post(Endpoints.signup.path, {
        full_name: fullName.trim(),
        email: email.trim(),
        phone: phone.trim(),
        shop_name: shopName.trim(),
        shop_address: shopAddress.trim(),
        area_id: areaId.trim(),
        password: password.trim(),
        confirm_password: confirmPassword.trim(),
      });
      if (response.statusCode === 200 || response.statusCode === 201) return 'success';
      return serviceMessage(decodeJson(response.body)) ?? 'Connection Error';
    } catch (e) {
      return unexpectedError(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  async getAreas(): Promise<string> {
    try {
      const response = await this.apiService.get(Endpoints.areas.path, Endpoints.areas.auth);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return 'Failed to get Areas';
      refill(this.areas, dataList(answer), AreaModel.fromJson);
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    }
  }

  async setToken(token: string): Promise<void> {
    await SharedPrefsService.set('token', token);
    debugLog(`💾 Token Saved: ${HIDDEN}`);
  }

  /** Whether a stored token still fetches the profile. */
  async previouslyLoggedIn(): Promise<boolean> {
    const token = await SharedPrefsService.get('token');
    if (token !== null) {
      debugLog('🔍 Token found. Fetching user info...');
      const result = await Registry.find(UserController).getInfo();
      if (result === 'success') {
        debugLog(`🟡 Token: ${HIDDEN}`);
        await prefetchCatalogue();
        this.isLoggedIn.value = true;
        return true;
      }
    }
    this.isLoggedIn.value = false;
    return false;
  }

  async logout(): Promise<void> {
    // Forgotten at once, so requests still under way cannot use this run's token.
    clearSessionToken();
    // A signed-out app must not poll: each refused poll would log out again.
    if (Registry.isRegistered(UserController)) Registry.find(UserController)._stopNotificationTimer();
    if (Registry.isRegistered(ProductController)) Registry.find(ProductController).forgetPrefetch();
    await SharedPrefsService.remove('token');
    if (hasScreen('Welcome') && navigationRef.isReady()) replaceAll('Welcome');
    else debugLog('🚪 Logged out; no welcome screen to show yet');
    this.isLoggedIn.value = false;
  }
}
