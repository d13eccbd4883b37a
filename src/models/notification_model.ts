import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readBool, readDate, readInt, readOptInt, readText } from './readers';

/** A message of the distributor to one user. */
export class NotificationModel {
  readonly id!: number;
  readonly title!: string;
  readonly message!: string;
  readonly isRead!: boolean;
  readonly createdAt!: DateTime;
  /** The receiving user's id. */
  readonly user!: number;
  /** The order it is about, when the service names one; a service that does not leaves it null. */
  readonly orderId!: number | null;

  constructor(f: Fields<NotificationModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): NotificationModel {
    const o = asObject(json);
    return new NotificationModel({
      id: readInt(o, 'id'),
      title: readText(o, 'title'),
      message: readText(o, 'message'),
      isRead: readBool(o, 'is_read'),
      createdAt: readDate(o, 'created_at'),
      user: readInt(o, 'user'),
      orderId: readOptInt(o, 'order_id'),
    });
  }

  /** The same notification, read. */
  asRead(): NotificationModel {
    return this.isRead ? this : new NotificationModel({ ...this, isRead: true });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      is_read: this.isRead,
      created_at: this.createdAt.toIso(),
      user: this.user,
      // Written only when read, so a record of a service without it goes back as it came.
      ...(this.orderId !== null ? { order_id: this.orderId } : {}),
    };
  }
}
