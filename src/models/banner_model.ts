/*
 * Reads a carousel banner leniently into a frozen record and writes it back as JSON. Absent id,
 * name and image get defaults, while the creation date is required.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readDate, readOptInt, readTextOr } from './readers';

/** A picture of the home screen's carousel. */
export class BannerModel {
  readonly bannerId!: number;
  readonly name!: string;
  readonly image!: string;
  readonly createdOn!: DateTime;

  constructor(f: Fields<BannerModel>) {
    fillRecord(this, f);
  }

  static fromJson(json: unknown): BannerModel {
    const o = asObject(json);
    // The defaults cover absence, not a wrong kind: without "banner_id" the id is 0, but "5" as
    // text still fails.
    return new BannerModel({
      bannerId: readOptInt(o, 'banner_id') ?? 0,
      name: readTextOr(o, 'name', ''),
      image: readTextOr(o, 'image', ''),
      createdOn: readDate(o, 'created_on'),
    });
  }

  toJson(): JsonObject {
    return {
      banner_id: this.bannerId,
      name: this.name,
      image: this.image,
      created_on: this.createdOn.toIso(),
    };
  }
}
