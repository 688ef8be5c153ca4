/*
 * Decodes a cart line together with the product and variant it carries, and writes it back.
 * `fromJson` hands each nested object to that class's own `fromJson`, and `toJson` adds them after
 * the flat fields.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';
import { Product } from './product';
import { Variant } from './variant';

/** One line of a cart; `quantity` arrives as decimal text and is written back as a number. */
export class CartItem {
  id!: number | null;
  vendorId!: string | null;
  cartId!: string | null;
  productId!: string | null;
  productVariantId!: string | null;
  /**
   * Never null, unlike the other fields. The fixture's '2' becomes 2 and is written as 2, so the
   * output of `toJson` cannot be fed back to `fromJson`.
   */
  quantity!: number;
  createdAt!: string | null;
  updatedAt!: string | null;
  total!: number | null;
  totalString!: string | null;
  product!: Product | null;
  variant!: Variant | null;

  constructor(fields: Fields<CartItem>) {
    Object.assign(this, fields);
  }

  /**
   * `Cart` passes this method on as a bare function, without its class, so it must name `CartItem`
   * and not rely on `this`.
   */
  static fromJson(json: unknown): CartItem {
    const r = new JsonReader('CartItem', json);
    return new CartItem({
      id: r.integer('id'),
      vendorId: r.text('vendor_id'),
      cartId: r.text('cart_id'),
      productId: r.text('product_id'),
      productVariantId: r.text('product_variant_id'),
      quantity: r.integerText('quantity', 1),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      total: r.integer('total'),
      totalString: r.text('total_string'),
      product: r.nestedRecord('product', Product.fromJson),
      variant: r.nestedRecord('variant', Variant.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      vendor_id: this.vendorId,
      cart_id: this.cartId,
      product_id: this.productId,
      product_variant_id: this.productVariantId,
      quantity: this.quantity,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      total: this.total,
      total_string: this.totalString,
    };
    // `putNested` adds to `json` in place, hence the local object instead of a returned literal.
    putNested(json, 'product', this.product);
    putNested(json, 'variant', this.variant);
    return json;
  }
}
