/*
 * Turns an order's JSON object into a typed record and back. fromJson reads the keys through a
 * JsonReader, builds the lines with OrderItem.fromJson and hands the finished fields to the
 * constructor; toJson writes them under the same snake_case keys. Reading is lenient for the
 * fields read with textForm, which take any JSON value, and strict for the two integers, the stage
 * times and the items, where a wrong type stops the whole order with a DecodeError.
 */
import { Fields, JsonObject, JsonReader, putNested } from './json';
import { OrderItem } from './order-item';

/**
 * A placed order. The seven stage times ("delivery_packed_at" to "delivery_refunded_at") are none until
 * the stage is reached; every other text reads "null" when absent.
 */
export class Order {
  /**
   * 0 when the key is absent or null, so an order without an id and one with the id 0 look the
   * same.
   */
  id!: number;
  /**
   * Read with textForm, like the other string fields that exclude null: "A12" stays as it is, 7
   * becomes '7', and an object becomes its JSON text. An absent value is the text 'null', which is
   * truthy, so a check for a missing value has to compare with that text.
   */
  number!: string;
  vendorId!: string;
  deliveryUserId!: string;
  ipAddress!: string;
  customerId!: string;
  customerName!: string;
  customerPhone!: string;
  customerEmail!: string;
  customerAddress!: string;
  customerNotes!: string;
  deliveryLocation!: string;
  deliveryLocationLat!: string;
  deliveryLocationLon!: string;
  /**
   * Unlike the stage times below, this is read with textForm, so an absent payment time is the
   * text 'null' and a null check does not find it.
   */
  deliveryPaymentAt!: string;
  /**
   * From here to deliveryRefundedAt a null check does work, but a value must be a JSON string; a
   * number in its place fails the order.
   */
  deliveryPackedAt!: string | null;
  deliveryProcessingAt!: string | null;
  deliveryDeliveringAt!: string | null;
  deliveryCompletedAt!: string | null;
  deliveryAgentReceivedAt!: string | null;
  deliveryCancelledAt!: string | null;
  deliveryRefundedAt!: string | null;
  paymentMethod!: string;
  paymentStatus!: string;
  deliveryCost!: string;
  /**
   * The number 150.0 gives '150.0' when parseJson read it but '150' after JSON.parse, which has
   * dropped the fraction. Compare amounts as numbers, not as texts.
   */
  total!: string;
  salesTotal!: string;
  discount!: string;
  couponId!: string;
  status!: string;
  reviews!: string;
  rating!: string;
  source!: string;
  verifiedBy!: string;
  createdAt!: string;
  updatedAt!: string;
  paymentRef!: string;
  itemsCount!: number;
  totalString!: string;
  salesTotalString!: string;
  discountString!: string;
  deliveryCostString!: string;
  /**
   * Null when the key is absent or null, an empty array when the list is there without lines.
   */
  items!: OrderItem[] | null;

  /**
   * The parameter type requires the data members, so a new field that is not optional fails to
   * compile until fromJson supplies it.
   */
  constructor(fields: Fields<Order>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Order {
    const r = new JsonReader('Order', json);
    return new Order({
      id: r.integerOr0('id'),
      number: r.textForm('number'),
      vendorId: r.textForm('vendor_id'),
      deliveryUserId: r.textForm('delivery_user_id'),
      ipAddress: r.textForm('ip_address'),
      customerId: r.textForm('customer_id'),
      customerName: r.textForm('customer_name'),
      customerPhone: r.textForm('customer_phone'),
      customerEmail: r.textForm('customer_email'),
      customerAddress: r.textForm('customer_address'),
      customerNotes: r.textForm('customer_notes'),
      deliveryLocation: r.textForm('delivery_location'),
      deliveryLocationLat: r.textForm('delivery_location_lat'),
      deliveryLocationLon: r.textForm('delivery_location_lon'),
      deliveryPaymentAt: r.textForm('delivery_payment_at'),
      deliveryPackedAt: r.text('delivery_packed_at'),
      deliveryProcessingAt: r.text('delivery_processing_at'),
      deliveryDeliveringAt: r.text('delivery_delivering_at'),
      deliveryCompletedAt: r.text('delivery_completed_at'),
      deliveryAgentReceivedAt: r.text('delivery_agent_received_at'),
      deliveryCancelledAt: r.text('delivery_cancelled_at'),
      deliveryRefundedAt: r.text('delivery_refunded_at'),
      paymentMethod: r.textForm('payment_method'),
      paymentStatus: r.textForm('payment_status'),
      deliveryCost: r.textForm('delivery_cost'),
      total: r.textForm('total'),
      salesTotal: r.textForm('sales_total'),
      discount: r.textForm('discount'),
      couponId: r.textForm('coupon_id'),
      status: r.textForm('status'),
      paymentRef: r.textForm('payment_ref'),
      reviews: r.textForm('reviews'),
      rating: r.textForm('rating'),
      source: r.textForm('source'),
      verifiedBy: r.textForm('verified_by'),
      createdAt: r.textForm('created_at'),
      updatedAt: r.textForm('updated_at'),
      itemsCount: r.integerOr0('items_count'),
      totalString: r.textForm('total_string'),
      salesTotalString: r.textForm('sales_total_string'),
      discountString: r.textForm('discount_string'),
      deliveryCostString: r.textForm('delivery_cost_string'),
      items: r.list('items', OrderItem.fromJson),
    });
  }

  /**
   * JsonObject accepts any set of keys, so the compiler does not notice a field left out here.
   * Values go out as they are held: a total read from the number 150 is written as the string
   * "150", and an absent text as the string "null". Reading the result gives the same field values
   * again.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      number: this.number,
      vendor_id: this.vendorId,
      delivery_user_id: this.deliveryUserId,
      ip_address: this.ipAddress,
      customer_id: this.customerId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      customer_email: this.customerEmail,
      customer_address: this.customerAddress,
      customer_notes: this.customerNotes,
      delivery_location: this.deliveryLocation,
      delivery_location_lat: this.deliveryLocationLat,
      delivery_location_lon: this.deliveryLocationLon,
      delivery_payment_at: this.deliveryPaymentAt,
      delivery_packed_at: this.deliveryPackedAt,
      delivery_processing_at: this.deliveryProcessingAt,
      delivery_delivering_at: this.deliveryDeliveringAt,
      delivery_completed_at: this.deliveryCompletedAt,
      delivery_agent_received_at: this.deliveryAgentReceivedAt,
      delivery_cancelled_at: this.deliveryCancelledAt,
      delivery_refunded_at: this.deliveryRefundedAt,
      payment_method: this.paymentMethod,
      payment_status: this.paymentStatus,
      delivery_cost: this.deliveryCost,
      total: this.total,
      sales_total: this.salesTotal,
      discount: this.discount,
      coupon_id: this.couponId,
      status: this.status,
      reviews: this.reviews,
      rating: this.rating,
      source: this.source,
      verified_by: this.verifiedBy,
      payment_ref: this.paymentRef,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      items_count: this.itemsCount,
      total_string: this.totalString,
      sales_total_string: this.salesTotalString,
      discount_string: this.discountString,
      delivery_cost_string: this.deliveryCostString,
    };
    // Null items add no key and an empty array is written as [], so the two stay apart when read
    // back.
    putNested(json, 'items', this.items);
    return json;
  }
}
