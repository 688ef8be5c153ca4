/*
 * Converts a review between its snake_case JSON and an object with camelCase fields. `toJson`
 * writes the nine keys in the order `fromJson` reads them, null values included.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** A review of a product; `rating` is the number of stars as decimal text. */
export class Review {
  /**
   * The only number here; `userId` and `reviewableId` are text and need converting before they are
   * compared with a numeric id.
   */
  id!: number | null;
  rating!: string | null;
  content!: string | null;
  approved!: string | null;
  reviewableType!: string | null;
  reviewableId!: string | null;
  userId!: string | null;
  createdAt!: string | null;
  updatedAt!: string | null;

  constructor(fields: Fields<Review>) {
    Object.assign(this, fields);
  }

  /**
   * A numeric rating such as 4 is refused, not turned into "4".
   */
  static fromJson(json: unknown): Review {
    const r = new JsonReader('Review', json);
    return new Review({
      id: r.integer('id'),
      rating: r.text('rating'),
      content: r.text('content'),
      approved: r.text('approved'),
      reviewableType: r.text('reviewable_type'),
      reviewableId: r.text('reviewable_id'),
      userId: r.text('user_id'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      rating: this.rating,
      content: this.content,
      approved: this.approved,
      reviewable_type: this.reviewableType,
      reviewable_id: this.reviewableId,
      user_id: this.userId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
