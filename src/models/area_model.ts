/*
 * Turns an area object of the service into a frozen record and back into plain JSON. `fromJson`
 * passes each member through a reader that checks its kind, the constructor copies the values and
 * freezes the record, and `toJson` writes the same members with dates as ISO text.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readBool, readDate, readInt, readOptInt, readText } from './readers';

/** A delivery area, chosen at sign-up. */
export class AreaModel {
  readonly areaId!: number;
  readonly areaName!: string;
  readonly isActive!: boolean;
  readonly createdOn!: DateTime;
  /**
   * Null when the reply names no user; `updatedBy` follows the same rule.
   */
  readonly createdBy!: number | null;
  readonly updatedOn!: DateTime;
  readonly updatedBy!: number | null;

  /**
   * `fillRecord` assigns the fields where the compiler cannot see it, hence the `!` on each
   * declaration.
   */
  constructor(f: Fields<AreaModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): AreaModel {
    const o = asObject(json);
    return new AreaModel({
      areaId: readInt(o, 'area_id'),
      areaName: readText(o, 'area_name'),
      isActive: readBool(o, 'is_active'),
      createdOn: readDate(o, 'created_on'),
      createdBy: readOptInt(o, 'created_by'),
      updatedOn: readDate(o, 'updated_on'),
      updatedBy: readOptInt(o, 'updated_by'),
    });
  }

  toJson(): JsonObject {
    return {
      area_id: this.areaId,
      area_name: this.areaName,
      is_active: this.isActive,
      created_on: this.createdOn.toIso(),
      created_by: this.createdBy,
      updated_on: this.updatedOn.toIso(),
      updated_by: this.updatedBy,
    };
  }
}
