import { Fields, JsonObject, JsonReader } from './json';

/** A seller. It counts as verified when `verified` is exactly "1". */
export class Vendor {
  id!: number | null;
  legalName!: string | null;
  badge!: string | null;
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
    const id = r.integer('id');
    const legalName = r.text('legal_name');
    const verified = r.text('verified');
    const badge = r.text('badge');
    const thumbUrl = r.text('thumb_url');
    const imageUrl = r.text('image_url');
    const description = r.text('description');
    const verifiedAt = r.text('verified_at');
    return new Vendor({ id, legalName, badge, verified, thumbUrl, imageUrl, description, verifiedAt });
  }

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
