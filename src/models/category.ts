/*
 * Decodes a category tree and writes it back. `fromJson` passes itself to the list reader, so each
 * child is built the same way as its parent.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';

/** A catalogue category; its children nest to any depth. */
export class Category {
  id!: number | null;
  parentId!: string | null;
  slug!: string | null;
  name!: string | null;
  image!: string | null;
  description!: string | null;
  deletedAt!: string | null;
  thumbUrl!: string | null;
  imageUrl!: string | null;
  /**
   * Can be null as well as empty, so check before looping. The fixture's innermost category, 30,
   * arrives without the key.
   */
  childCategories!: Category[] | null;

  constructor(fields: Fields<Category>) {
    Object.assign(this, fields);
  }

  /**
   * Handed on as a bare function for the children, so it must not use `this`. The depth of the
   * recursion is that of the data.
   */
  static fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    return new Category({
      id: r.integer('id'),
      parentId: r.text('parent_id'),
      slug: r.text('slug'),
      name: r.text('name'),
      image: r.text('image'),
      description: r.text('description'),
      deletedAt: r.text('deleted_at'),
      thumbUrl: r.text('thumb_url'),
      imageUrl: r.text('image_url'),
      childCategories: r.list('child_categories', Category.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      parent_id: this.parentId,
      slug: this.slug,
      name: this.name,
      image: this.image,
      description: this.description,
      deleted_at: this.deletedAt,
      thumb_url: this.thumbUrl,
      image_url: this.imageUrl,
    };
    putNested(json, 'child_categories', this.childCategories);
    return json;
  }
}
