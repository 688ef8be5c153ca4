/*
 * Converts a seller between its JSON and an object that holds every value except `id` as text or
 * null.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** A seller. It counts as verified when `verified` is exactly "1". */
export class Vendor {
  id!: number | null;
  legalName!: string | null;
  badge!: string | null;
  /**
   * Being text, "0" is truthy, so a bare truth test would take an unverified seller for a verified
   * one. A numeric 1 in the JSON is refused.
   */
  verified!: string | null;
  thumbUrl!: string | null;
  imageUrl!: string | null;
  description!: string | null;
  verifiedAt!: string | null;

  constructor(fields: Fields<Vendor>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Vendor {
    const r = new JsonReader('Vendor', json);
    return new Vendor({
      id: r.integer('id'),
      legalName: r.text('legal_name'),
      verified: r.text('verified'),
      badge: r.text('badge'),
      thumbUrl: r.text('thumb_url'),
      imageUrl: r.text('image_url'),
      description: r.text('description'),
      verifiedAt: r.text('verified_at'),
    });
  }

  /**
   * Key order follows this literal, with `verified` before `badge`, not the field declarations.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      legal_name: this.legalName,
      verified: this.verified,
      badge: this.badge,
      thumb_url: this.thumbUrl,
      image_url: this.imageUrl,
      description: this.description,
      verified_at: this.verifiedAt,
    };
  }
}
