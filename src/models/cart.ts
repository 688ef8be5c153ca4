/*
 * Decodes a whole cart, from its totals down to its lines, and writes it back. Each entry of
 * `items` goes through `CartItem.fromJson`, which in turn decodes the product and variant, so one
 * call builds the full tree.
 */
import { CartItem } from './cart-item';
import { Fields, JsonObject, JsonReader, putNested } from './json';

/** A cart (the user's, a checkout's or a buy-now purchase's); the pages show the "_string" texts. */
export class Cart {
  id!: number | null;
  vendorId!: null;
  /**
   * Held as text whatever form arrives: the fixture sends the number 7. `toJson` therefore writes
   * a string where the service sent a number.
   */
  userId!: string;
  /**
   * The numeric amount, whereas `discount` and `deliveryCost` are text. Adding those with `+`
   * would join strings: 2400 + '0' gives '24000'.
   */
  total!: number | null;
  discount!: string;
  paymentStatus!: string | null;
  createdAt!: string | null;
  updatedAt!: string | null;
  salesTotal!: number | null;
  salesTotalString!: string | null;
  totalString!: string | null;
  deliveryCost!: string;
  /**
   * Typed as a string although the service may send null, as the fixture does, so a null check is
   * no way to detect a missing cost.
   */
  deliveryCostSingle!: string;
  deliveryCostString!: string | null;
  deliveryTimeString!: string | null;
  discountString!: string | null;
  codEnabled!: boolean | null;
  items!: CartItem[] | null;

  constructor(fields: Fields<Cart>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Cart {
    const r = new JsonReader('Cart', json);
    return new Cart({
      id: r.integer('id'),
      vendorId: r.alwaysNone('vendor_id'),
      userId: r.textForm('user_id'),
      total: r.integer('total'),
      discount: r.textForm('discount'),
      paymentStatus: r.text('payment_status'),
      createdAt: r.text('created_at'),
      updatedAt: r.text('updated_at'),
      salesTotal: r.integer('sales_total'),
      salesTotalString: r.text('sales_total_string'),
      totalString: r.text('total_string'),
      deliveryCost: r.textForm('delivery_cost'),
      deliveryCostSingle: r.textForm('delivery_cost_single'),
      deliveryCostString: r.text('delivery_cost_string'),
      deliveryTimeString: r.text('delivery_time_string'),
      discountString: r.text('discount_string'),
      codEnabled: r.boolean('cod_enabled'),
      items: r.list('items', CartItem.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      vendor_id: this.vendorId,
      user_id: this.userId,
      total: this.total,
      discount: this.discount,
      payment_status: this.paymentStatus,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      sales_total: this.salesTotal,
      sales_total_string: this.salesTotalString,
      total_string: this.totalString,
      delivery_cost: this.deliveryCost,
      delivery_cost_single: this.deliveryCostSingle,
      delivery_cost_string: this.deliveryCostString,
      delivery_time_string: this.deliveryTimeString,
      discount_string: this.discountString,
      cod_enabled: this.codEnabled,
    };
    // The same helper that writes a single record in `CartItem` takes a list here. Lines carry
    // numeric quantities, so a written cart does not read back either.
    putNested(json, 'items', this.items);
    return json;
  }
}
