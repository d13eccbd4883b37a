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
import { forgetProfile, readKeptProfile } from './kept_profile';
import { ProductController } from './product_controller';
import { ServiceController } from './service_controller';
import { dataList, refill, serviceMessage, unexpectedError } from './service_answer';
import { UserController } from './user_controller';

const HIDDEN = '********';

/** How often a session that started without the service asks for it again. */
export const OFFLINE_RETRY_MS = 30_000;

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
  /** True while a remembered session runs on what the device kept, the service not reached. */
  readonly isOffline = new Observable(false);
  /** True while a check for the service runs in that state. */
  readonly isReconnecting = new Observable(false);
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnecting: Promise<void> | null = null;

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

  /**
   * Whether a stored token signs the user in: it still fetches the profile, or the
   * service cannot be reached and the session goes on offline with what the device kept.
   */
  async previouslyLoggedIn(): Promise<boolean> {
    const token = await SharedPrefsService.get('token');
    if (token === null) {
      // A profile left by a session that was not remembered belongs to nobody now.
      await forgetProfile();
    } else {
      debugLog('🔍 Token found. Fetching user info...');
      const users = Registry.find(UserController);
      const { outcome } = await users.fetchInfo();
      if (outcome === 'confirmed') {
        debugLog(`🟡 Token: ${HIDDEN}`);
        await prefetchCatalogue();
        this.isLoggedIn.value = true;
        return true;
      }
      if (outcome === 'unreachable') {
        const kept = await readKeptProfile();
        if (kept) users.restoreInfo(kept);
        debugLog('📴 Service not reached: the session starts on what the device kept');
        this._goOffline();
        this.isLoggedIn.value = true;
        return true;
      }
    }
    this.isLoggedIn.value = false;
    return false;
  }

  /** Asks for the service again now, when offline; a check under way is joined. */
  reconnect(): Promise<void> {
    if (!this.isOffline.value) return Promise.resolve();
    this._reconnecting ??= this._reconnect().finally(() => {
      this._reconnecting = null;
      this.isReconnecting.value = false;
    });
    return this._reconnecting;
  }

  private async _reconnect(): Promise<void> {
    this._cancelRetry();
    this.isReconnecting.value = true;
    const { outcome, status } = await Registry.find(UserController).fetchInfo();
    // A log-out meanwhile ended the offline session.
    if (!this.isOffline.value) return;
    if (outcome === 'unreachable') {
      this._scheduleRetry();
      return;
    }
    this._leaveOffline();
    if (outcome === 'confirmed') {
      debugLog('📶 Service reached again');
      // What failed while offline is fetched again; the screens redraw from the controllers.
      if (Registry.isRegistered(ProductController)) void Registry.find(ProductController).fetchCategories();
      if (Registry.isRegistered(ServiceController))
        Registry.find(ServiceController).checkServiceAvailability();
      return;
    }
    // A 401 has already started the log-out; any other refusal ends the session too.
    if (status !== 401) await this.logout();
  }

  private _goOffline(): void {
    this.isOffline.value = true;
    this._scheduleRetry();
  }

  private _leaveOffline(): void {
    this._cancelRetry();
    this.isOffline.value = false;
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.reconnect();
    }, OFFLINE_RETRY_MS);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  async logout(): Promise<void> {
    // Forgotten at once, so requests still under way cannot use this run's token.
    clearSessionToken();
    this._leaveOffline();
    // A signed-out app must not poll: each refused poll would log out again.
    if (Registry.isRegistered(UserController)) Registry.find(UserController)._stopNotificationTimer();
    if (Registry.isRegistered(ProductController)) Registry.find(ProductController).forgetPrefetch();
    await SharedPrefsService.remove('token');
    await forgetProfile();
    if (hasScreen('Welcome') && navigationRef.isReady()) replaceAll('Welcome');
    else debugLog('🚪 Logged out; no welcome screen to show yet');
    this.isLoggedIn.value = false;
  }
}
