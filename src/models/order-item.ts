/*
 * Converts one order line between JSON and a typed record, with its product nested inside; amounts
 * are neither parsed nor calculated here.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';
import { Product } from './product';

/** One line of an order; unlike a cart line its quantity and total stay texts. */
export class OrderItem {
  productVariantId!: string | null;
  quantity!: string | null;
  productPrice!: string | null;
  total!: string | null;
  unitPriceString!: string | null;
  totalString!: string | null;
  product!: Product | null;

  constructor(fields: Fields<OrderItem>) {
    Object.assign(this, fields);
  }

  /**
   * Numbers are not converted: "quantity":2 in the first line of an order fails with
   * "Order.items[0].quantity: expected text, got number 2". A product may be absent, but one that
   * is present must satisfy Product.fromJson, including its required image_urls, or the line fails
   * with it.
   */
  static fromJson(json: unknown): OrderItem {
    const r = new JsonReader('OrderItem', json);
    return new OrderItem({
      productVariantId: r.text('product_variant_id'),
      quantity: r.text('quantity'),
      productPrice: r.text('product_price'),
      total: r.text('total'),
      unitPriceString: r.text('unit_price_string'),
      totalString: r.text('total_string'),
      product: r.nestedRecord('product', Product.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      product_variant_id: this.productVariantId,
      quantity: this.quantity,
      product_price: this.productPrice,
      total: this.total,
      unit_price_string: this.unitPriceString,
      total_string: this.totalString,
    };
    putNested(json, 'product', this.product);
    return json;
  }
}
