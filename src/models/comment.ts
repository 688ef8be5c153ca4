/*
 * Decodes a comment with its chain of replies and writes it back. A reply is itself a `Comment`,
 * so `fromJson` passes itself on for the nested object.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';

/** A question about a product, with the seller's answer as `reply` (none while unanswered). */
export class Comment {
  id!: number | null;
  userId!: string | null;
  /**
   * Text, while `id` is a number: the fixture's reply 22 has '21' here for comment 21, so convert
   * one before comparing.
   */
  parentId!: string | null;
  comment!: string | null;
  commentableId!: string | null;
  commentableType!: string | null;
  createdAt!: string | null;
  updatedAt!: string | null;
  /**
   * Ends the chain when null. In the fixture 21 leads to 22 and then to 23, which has no `reply`.
   */
  reply!: Comment | null;

  constructor(fields: Fields<Comment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comment {
    const r = new JsonReader('Comment', json);
    return new Comment({
      id: r.integer('id'),
      userId: r.text('user_id'),
      parentId: r.text('parent_id'),
      comment: r.text('comment'),
      commentableId: r.text('commentable_id'),
      commentableType: r.text('commentable_type'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      reply: r.nestedRecord('reply', Comment.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      user_id: this.userId,
      parent_id: this.parentId,
      comment: this.comment,
      commentable_id: this.commentableId,
      commentable_type: this.commentableType,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    putNested(json, 'reply', this.reply);
    return json;
  }
}
