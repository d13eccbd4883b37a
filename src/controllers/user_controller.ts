/*
 * Keeps the account, the notices and the notifications as observables and fills them from the
 * service. Each request method resolves to a text: 'success', the service's own message, or a
 * description of the error, so callers compare strings instead of catching. Both profile methods
 * hand the user to `setInfo`, which also starts the polling if none is running. A null
 * `notificationTimer` is the sign that no polling runs, and stopping restores it so that a later
 * `setInfo` can start again.
 */
import { NoticeModel } from '../models/notice_model';
import { NotificationModel } from '../models/notification_model';
import { asObject, readBool } from '../models/readers';
import { readingWithin } from '../models/read_error';
import { User } from '../models/user';
import { Controller } from '../platform/controller';
import { decodeJson } from '../platform/json';
import { Observable, ObservableList } from '../platform/observable';
import { ApiService, type PatchValue } from '../services/api_service';
import { Endpoints } from '../services/endpoints';
import { dataList, refill, serviceMessage, unexpectedError } from './service_answer';

/** Ten minutes. */
export const POLL_INTERVAL_MS = 10 * 60 * 1000;

/** The signed-in shop's account, its profile, and the polling of notices and notifications. */
export class UserController extends Controller {
  readonly user = new Observable<User | null>(null);
  readonly apiService: ApiService;
  readonly notifications = new ObservableList<NotificationModel>();
  readonly notices = new ObservableList<NoticeModel>();
  /**
   * Updated only after a full read, so after a failed one it may not match `notifications`.
   */
  readonly unreadCount = new Observable(0);
  readonly pollInterval = POLL_INTERVAL_MS;
  notificationTimer: ReturnType<typeof setInterval> | null = null;
  readonly isLoading = new Observable(false);

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
  }

  async getInfo(): Promise<string> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.get(Endpoints.userProfile.path, true);
      // Decoded before the status is checked, because a refusal carries its message in the body. A
      // refusal whose body is not JSON therefore ends in the catch, not in 'Connection Error'.
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      // The profile is the whole body, not under "data".
      this.setInfo(answer);
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Sets the user when given one; the first user known starts the polling. */
  setInfo(object: unknown): void {
    // A bad object throws here, so the previous user stays and the timer is not started.
    if (object !== null && object !== undefined) this.user.value = User.fromJson(object);
    if (this.notificationTimer === null) this._startNotificationTimer();
  }

  /** "full_name", and "image" as a picked file when there is a new picture. */
  async updateInfo(body: Record<string, PatchValue>): Promise<string> {
    this.isLoading.value = true;
    try {
      const response = await this.apiService.patch(body);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      // An answer without "data" becomes null, which keeps the current user.
      this.setInfo(asObject(answer).data ?? null);
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    } finally {
      this.isLoading.value = false;
    }
  }

  async _getNotices(): Promise<string> {
    try {
      const response = await this.apiService.get(Endpoints.notices.path, true);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      // A bad record throws out of `refill` with the records before it already in the list.
      refill(this.notices, dataList(answer), NoticeModel.fromJson);
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    }
  }

  async _getNotifications(): Promise<string> {
    try {
      const response = await this.apiService.get(Endpoints.notifications.path, true);
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      const elements = dataList(answer);
      // Cleared only once `dataList` has accepted the answer, so an answer without a usable list
      // leaves the old one. Nothing is awaited from here on, so two overlapping calls cannot mix
      // their records.
      this.notifications.clear();
      let unread = 0;
      elements.forEach((element, i) => {
        // Puts the position in front of the member's name in an error, as in data[1].is_read.
        const notification = readingWithin(`data[${i}]`, () => {
          const isRead = readBool(asObject(element), 'is_read');
          if (!isRead) unread += 1;
          return NotificationModel.fromJson(element);
        });
        this.notifications.add(notification);
      });
      // Skipped when an element throws, so the earlier count stays.
      this.unreadCount.value = unread;
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    }
  }

  /**
   * Stops any running timer first, so there is at most one, then polls at once instead of waiting
   * a full interval.
   */
  _startNotificationTimer(): void {
    this._stopNotificationTimer();
    const poll = () => {
      // Both run side by side and their result texts are dropped; they catch their own errors, so
      // a failed poll does not end the interval.
      void this._getNotifications();
      void this._getNotices();
    };
    poll();
    this.notificationTimer = setInterval(poll, this.pollInterval);
  }

  _stopNotificationTimer(): void {
    if (this.notificationTimer !== null) clearInterval(this.notificationTimer);
    this.notificationTimer = null;
  }

  override onClose(): void {
    this._stopNotificationTimer();
  }
}
