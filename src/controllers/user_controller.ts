import { NoticeModel } from '../models/notice_model';
import { NotificationModel } from '../models/notification_model';
import { asObject, readBool } from '../models/readers';
import { readingWithin } from '../models/read_error';
import { User } from '../models/user';
import { Controller } from '../platform/controller';
import { decodeJson } from '../platform/json';
import { Observable, ObservableList } from '../platform/observable';
import { ApiService, type PatchValue } from '../services/api_service';
import { Endpoints, notificationPath } from '../services/endpoints';
import { keepProfile } from './kept_profile';
import { NotificationReadMarks } from './notification_read_marks';
import { dataList, refill, serviceMessage, unexpectedError } from './service_answer';

/**
 * How a profile fetch ended: confirmed; the service not reached (no answer, a time-out,
 * a 5xx, a busy answer or a page that is not the service's JSON); or refused by the
 * service itself (a 401, or another answer of its own).
 */
export type ProfileOutcome = 'confirmed' | 'unreachable' | 'refused';

// Answers that say "not now" rather than "no".
const TRANSIENT_STATUS = new Set([408, 429]);

/** Ten minutes. */
export const POLL_INTERVAL_MS = 10 * 60 * 1000;

/** The signed-in shop's account, its profile, and the polling of notices and notifications. */
/** The text a failure answer gives: its "message" when it is JSON that has one. */
function failureText(body: string): string {
  try {
    return serviceMessage(decodeJson(body)) ?? 'Connection Error';
  } catch (e) {
    return unexpectedError(e);
  }
}

export class UserController extends Controller {
  readonly user = new Observable<User | null>(null);
  readonly apiService: ApiService;
  readonly notifications = new ObservableList<NotificationModel>();
  readonly notices = new ObservableList<NoticeModel>();
  readonly unreadCount = new Observable(0);
  readonly pollInterval = POLL_INTERVAL_MS;
  notificationTimer: ReturnType<typeof setInterval> | null = null;
  readonly isLoading = new Observable(false);
  readonly readMarks = new NotificationReadMarks();

  constructor(apiService: ApiService = new ApiService()) {
    super();
    this.apiService = apiService;
  }

  async getInfo(): Promise<string> {
    return (await this.fetchInfo()).result;
  }

  /** `getInfo` with how it ended, so that a start without the network is told from a refused token. */
  async fetchInfo(): Promise<{ result: string; outcome: ProfileOutcome; status?: number }> {
    this.isLoading.value = true;
    try {
      let response;
      try {
        response = await this.apiService.get(Endpoints.userProfile.path, true);
      } catch (e) {
        return { result: unexpectedError(e), outcome: 'unreachable' };
      }
      const status = response.statusCode;
      if (status >= 500 || TRANSIENT_STATUS.has(status))
        return { result: failureText(response.body), outcome: 'unreachable' };
      let answer: unknown;
      try {
        answer = decodeJson(response.body);
      } catch (e) {
        // A 401 is the service's word whatever its body; any other page that is not
        // JSON came from something between the phone and the service.
        return { result: unexpectedError(e), outcome: status === 401 ? 'refused' : 'unreachable', status };
      }
      if (status !== 200)
        return { result: serviceMessage(answer) ?? 'Connection Error', outcome: 'refused', status };
      // The profile is the whole body, not under "data".
      this.setInfo(answer);
      return { result: 'success', outcome: 'confirmed' };
    } catch (e) {
      // A profile the app cannot read confirms nothing.
      return { result: unexpectedError(e), outcome: 'refused' };
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The kept profile while the service cannot be reached; the polling waits for the service. */
  restoreInfo(user: User): void {
    if (this.user.value === null) this.user.value = user;
  }

  /** Sets the user when given one; the first user known starts the polling. */
  setInfo(object: unknown): void {
    if (object !== null && object !== undefined) {
      this.user.value = User.fromJson(object);
      void keepProfile(this.user.value);
    }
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
      const marks = this.readMarks.open(this.user.value?.userId ?? null);
      const response = await this.apiService.get(Endpoints.notifications.path, true);
      await marks;
      const answer = decodeJson(response.body);
      if (response.statusCode !== 200) return serviceMessage(answer) ?? 'Connection Error';
      const elements = dataList(answer);
      this.notifications.clear();
      let unread = 0;
      elements.forEach((element, i) => {
        const notification = readingWithin(`data[${i}]`, () => {
          // "is_read" is checked first, so that its failure is the one reported.
          readBool(asObject(element), 'is_read');
          const read = NotificationModel.fromJson(element);
          // Opened on this phone: read, whatever the service still says.
          return this.readMarks.has(read.id) ? read.asRead() : read;
        });
        if (!notification.isRead) unread += 1;
        this.notifications.add(notification);
      });
      this.unreadCount.value = unread;
      return 'success';
    } catch (e) {
      return unexpectedError(e);
    }
  }

  /**
   * Marks a notification read: at once on the phone, then on the service. A service that does not
   * take it (one without the endpoint answers 404, or no answer) leaves the mark on the device.
   */
  async markRead(notification: NotificationModel): Promise<void> {
    if (notification.isRead) return;
    this.readMarks.note(notification.id);
    const i = this.notifications.toArray().findIndex((n) => n.id === notification.id);
    if (i >= 0) this.notifications.set(i, this.notifications.at(i)!.asRead());
    this.unreadCount.value = this.notifications.filter((n) => !n.isRead).length;
    let taken = false;
    try {
      const response = await this.apiService.patch({ is_read: true }, notificationPath(notification.id));
      taken = response.statusCode === 200;
    } catch {
      // No answer: the mark stays on the device, below.
    }
    if (!taken) await this.readMarks.keep(notification.id);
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
