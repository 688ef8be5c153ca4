/*
 * Maps a flat object to typed fields with `fromJson` and back to the same keys with `toJson`;
 * nothing is nested.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** A home-page banner. */
export class Banner {
  id!: number | null;
  title!: string | null;
  location!: string | null;
  link!: string | null;
  /**
   * Text, as in the fixture's '1', so comparing two of these directly is alphabetical: '10' comes
   * before '9'.
   */
  order!: string | null;
  thumbUrl!: string | null;
  imageUrl!: string | null;

  constructor(fields: Fields<Banner>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Banner {
    const r = new JsonReader('Banner', json);
    return new Banner({
      id: r.integer('id'),
      title: r.text('title'),
      location: r.text('location'),
      link: r.text('link'),
      order: r.text('order'),
      thumbUrl: r.text('thumb_url'),
      imageUrl: r.text('image_url'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      location: this.location,
      link: this.link,
      order: this.order,
      thumb_url: this.thumbUrl,
      image_url: this.imageUrl,
    };
  }
}
