/*
 * Reads an account record into typed fields and writes it back under the same member names.
 * Required members fail the read when missing or null, while the image, the shop's details and the
 * area may be absent and are then held as null. The dates become DateTime values on the way in and
 * ISO text on the way out.
 */
import type { DateTime } from '../platform/date_time';
import type { JsonObject, JsonValue } from '../platform/json';
import { type Fields, fillRecord } from './fields';
import { asObject, readAny, readBool, readDate, readInt, readOptText, readText } from './readers';

/** The signed-in shop's account. */
export class User {
  /**
   * The `!` on these fields tells the compiler they are set where it cannot see it, in fillRecord.
   */
  readonly userId!: number;
  readonly fullName!: string;
  readonly email!: string;
  readonly phone!: string;
  /**
   * Null stands for both a missing member and a JSON null; a value of another type still fails.
   */
  readonly image!: string | null;
  readonly shopName!: string | null;
  readonly shopAddress!: string | null;
  /** The area's identifier as the service sends it, of whatever JSON type. */
  readonly area!: JsonValue;
  readonly areaName!: string;
  readonly isApproved!: boolean;
  readonly isActive!: boolean;
  readonly isStaff!: boolean;
  readonly isSuperuser!: boolean;
  readonly dateJoined!: DateTime;
  readonly createdOn!: DateTime;
  readonly updatedOn!: DateTime;

  constructor(f: Fields<User>) {
    fillRecord(this, f);
  }

  /**
   * Members are read in the order listed and the first bad one throws, so no partly filled account
   * is returned.
   */
  static fromJson(json: unknown): User {
    const o = asObject(json);
    return new User({
      userId: readInt(o, 'user_id'),
      fullName: readText(o, 'full_name'),
      email: readText(o, 'email'),
      phone: readText(o, 'phone'),
      image: readOptText(o, 'image'),
      shopName: readOptText(o, 'shop_name'),
      shopAddress: readOptText(o, 'shop_address'),
      area: readAny(o, 'area'),
      areaName: readText(o, 'area_name'),
      isApproved: readBool(o, 'is_approved'),
      isActive: readBool(o, 'is_active'),
      isStaff: readBool(o, 'is_staff'),
      isSuperuser: readBool(o, 'is_superuser'),
      dateJoined: readDate(o, 'date_joined'),
      createdOn: readDate(o, 'created_on'),
      updatedOn: readDate(o, 'updated_on'),
    });
  }

  toJson(): JsonObject {
    // Null members are written as null, not left out, and read back as null.
    return {
      user_id: this.userId,
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      image: this.image,
      shop_name: this.shopName,
      shop_address: this.shopAddress,
      area: this.area,
      area_name: this.areaName,
      is_approved: this.isApproved,
      is_active: this.isActive,
      is_staff: this.isStaff,
      is_superuser: this.isSuperuser,
      date_joined: this.dateJoined.toIso(),
      created_on: this.createdOn.toIso(),
      updated_on: this.updatedOn.toIso(),
    };
  }
}
