/*
 * Reads an announcement from the service's JSON into a frozen record and writes it back. All seven
 * members are read with the readers for required values, so one that is missing or of the wrong
 * kind fails the whole notice rather than leaving a gap.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readBool, readDate, readInt, readText } from './readers';

/** An announcement of the distributor to all shops. */
export class NoticeModel {
  readonly id!: number;
  readonly title!: string;
  readonly message!: string;
  /**
   * The dates of this record travel as "created_at" and "updated_at", unlike the "_on" names of
   * the catalogue records.
   */
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly isActive!: boolean;
  readonly createdBy!: number;

  constructor(f: Fields<NoticeModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): NoticeModel {
    const o = asObject(json);
    return new NoticeModel({
      id: readInt(o, 'id'),
      title: readText(o, 'title'),
      message: readText(o, 'message'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      isActive: readBool(o, 'is_active'),
      createdBy: readInt(o, 'created_by'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      created_at: this.createdAt.toIso(),
      updated_at: this.updatedAt.toIso(),
      is_active: this.isActive,
      created_by: this.createdBy,
    };
  }
}
