/*
 * Converts a user's profile between JSON and an object, one key per field. `toJson` writes the
 * keys in the order `fromJson` reads them, so a profile that was written out can be read in again.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** The signed-in user's profile; stored under "user" as its `toJson` text. */
export class User {
  id!: number | null;
  name!: string | null;
  email!: string | null;
  address!: string | null;
  phone!: string | null;
  status!: string | null;
  gender!: string | null;
  /**
   * Text, like `cityId`: a numeric 3 under `state_id` makes the whole read fail.
   */
  stateId!: string | null;
  cityId!: string | null;
  referralCode!: string | null;
  addressLine1!: string | null;
  addressLine2!: string | null;
  fcmToken!: string | null;

  constructor(fields: Fields<User>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const r = new JsonReader('User', json);
    return new User({
      id: r.integer('id'),
      name: r.text('name'),
      email: r.text('email'),
      address: r.text('address'),
      phone: r.text('phone'),
      status: r.text('status'),
      gender: r.text('gender'),
      stateId: r.text('state_id'),
      cityId: r.text('city_id'),
      referralCode: r.text('referral_code'),
      addressLine1: r.text('address_line_1'),
      addressLine2: r.text('address_line_2'),
      fcmToken: r.text('fcm_token'),
    });
  }

  /**
   * A new field has to be added here as well as in `fromJson`, or it is lost once the profile has
   * been stored and read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      address: this.address,
      phone: this.phone,
      status: this.status,
      gender: this.gender,
      state_id: this.stateId,
      city_id: this.cityId,
      referral_code: this.referralCode,
      address_line_1: this.addressLine1,
      address_line_2: this.addressLine2,
      fcm_token: this.fcmToken,
    };
  }
}
