/*
 * Reads a message for a user from the service's JSON into a frozen record and writes it back under
 * the same member names. Each member is required, and a bad one fails the read.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readBool, readDate, readInt, readText } from './readers';

/** A message of the distributor to one user. */
export class NotificationModel {
  readonly id!: number;
  readonly title!: string;
  readonly message!: string;
  /**
   * The record is frozen, so marking a message as read takes a new `NotificationModel` with this
   * field set to true.
   */
  readonly isRead!: boolean;
  readonly createdAt!: DateTime;
  /** The receiving user's id. */
  readonly user!: number;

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
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      is_read: this.isRead,
      created_at: this.createdAt.toIso(),
      user: this.user,
    };
  }
}
