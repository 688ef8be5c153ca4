/*
 * Converts between the service's snake_case object and a camelCase record: `fromJson` reads each
 * key through a `JsonReader`, the constructor copies the results in, and `toJson` writes them
 * under the original keys.
 */
import { Fields, JsonObject, JsonReader } from './json';

/** The attribute a variant sets (size, format, ...). */
export class Attribute {
  id!: number | null;
  /**
   * The type admits only null because `alwaysNone` reads it; a real value needs another reader
   * method too.
   */
  vendorId!: null;
  name!: string | null;
  order!: null;
  deletedAt!: null;
  createdAt!: string | null;
  updatedAt!: string | null;

  constructor(fields: Fields<Attribute>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Attribute {
    const r = new JsonReader('Attribute', json);
    return new Attribute({
      id: r.integer('id'),
      vendorId: r.alwaysNone('vendor_id'),
      name: r.text('name'),
      order: r.alwaysNone('order'),
      deletedAt: r.alwaysNone('deleted_at'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      vendor_id: this.vendorId,
      name: this.name,
      order: this.order,
      deleted_at: this.deletedAt,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
