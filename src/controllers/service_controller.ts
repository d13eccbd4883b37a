/*
 * Fetches the site information and the banners and holds them for the views. Both fetches follow
 * the same path: request, decode, read into records, and only then publish, so a reply that cannot
 * be read leaves the earlier values in place. Errors end in the debug log and never reach the
 * caller. The two share one isLoading flag, which turns false when the first of them ends.
 */
import { BannerModel } from '../models/banner_model';
import { asObject } from '../models/readers';
import { RecordReadError } from '../models/read_error';
import { ServiceInfo } from '../models/service_info';
import { Controller } from '../platform/controller';
import { debugLog } from '../platform/debug_log';
import { decodeJson, encodeJson } from '../platform/json';
import { Observable, ObservableList } from '../platform/observable';
import { ApiService } from '../services/api_service';
import { Endpoints } from '../services/endpoints';
import { SharedPrefsService } from '../services/shared_prefs_service';
import { dataList, readAll } from './service_answer';

/** What the distributor publishes for every visitor: the site information and the banners. */
export class ServiceController extends Controller {
  readonly serviceInfo = new Observable<ServiceInfo | null>(null);
  /** Replaced by a new list when banners arrive; views see it when next built. */
  banners = new ObservableList<BannerModel>();
  readonly apiService: ApiService;
  readonly isLoading = new Observable(false);

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
  }

  async fetchServiceInfo(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.get(Endpoints.siteInfo.path, Endpoints.siteInfo.auth);
      if (response.statusCode === 200) {
        const list = dataList(decodeJson(response.body));
        // An empty list has no site object to use, so it takes the same logged path as an
        // unreadable reply.
        if (list.length === 0)
          throw new RecordReadError('data', 'expected the site object, got an empty list');
        const site = asObject(list[0], 'data[0]');
        // Reading comes before saving, so a record that fails is neither shown nor written to the
        // device.
        this.serviceInfo.value = ServiceInfo.fromJson(site);
        await SharedPrefsService.set('service_info', encodeJson(site));
      }
    } catch (e) {
      debugLog(String(e));
    } finally {
      this.isLoading.value = false;
    }
  }

  async fetchBanners(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.get(Endpoints.banners.path, Endpoints.banners.auth);
      const answer = decodeJson(response.body);
      if (response.statusCode === 200) {
        const fresh = readAll(dataList(answer), BannerModel.fromJson);
        // An empty reply keeps the current banners.
        if (fresh.length > 0) this.banners = new ObservableList(fresh);
      }
    } catch (e) {
      debugLog(String(e));
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Starts whatever is still missing, without waiting. */
  checkServiceAvailability(): void {
    if (this.serviceInfo.value === null) void this.fetchServiceInfo();
    // The list stays empty after an empty or failed reply, so the next call tries again.
    if (this.banners.isEmpty) void this.fetchBanners();
  }
}
