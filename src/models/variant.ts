/*
 * Converts a variant, together with the attribute nested in it, between JSON and objects.
 * `fromJson` reads the flat keys and leaves the nested object to `Attribute.fromJson`; `toJson`
 * mirrors this with `putNested`.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';
import { Attribute } from './attribute';

/** One buyable form of a product; `displayName` labels it in the chooser. */
export class Variant {
  id!: number | null;
  productId!: string | null;
  attributeId!: string | null;
  sku!: string | null;
  attributeValue!: string | null;
  /**
   * Held as text, so convert it before comparing amounts: as texts, "10" sorts before "9".
   */
  stockQuantity!: string | null;
  createdAt!: string | null;
  updatedAt!: string | null;
  attributeName!: string | null;
  displayName!: string | null;
  attribute!: Attribute | null;

  constructor(fields: Fields<Variant>) {
    Object.assign(this, fields);
  }

  /**
   * `Attribute.fromJson` is handed over as a bare function, so it must not depend on `this`.
   */
  static fromJson(json: unknown): Variant {
    const r = new JsonReader('Variant', json);
    return new Variant({
      id: r.integer('id'),
      productId: r.text('product_id'),
      attributeId: r.text('attribute_id'),
      sku: r.text('sku'),
      attributeValue: r.text('attribute_value'),
      stockQuantity: r.text('stock_quantity'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      attributeName: r.text('attribute_name'),
      displayName: r.text('display_name'),
      attribute: r.nestedRecord('attribute', Attribute.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      product_id: this.productId,
      attribute_id: this.attributeId,
      sku: this.sku,
      attribute_value: this.attributeValue,
      stock_quantity: this.stockQuantity,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      attribute_name: this.attributeName,
      display_name: this.displayName,
    };
    // Added after the flat keys, so `attribute` comes last when it is written.
    putNested(json, 'attribute', this.attribute);
    return json;
  }
}
