// The tables' rows as stored: what the presenters, the caches and the shop's rules read.
export interface ProductRow {
  id: number;
  sku: string;
  name: string;
  slug: string;
  short_description: string;
  tags: string;
  description: string;
  /**
   * A JSON array kept as text, like features; presentProducts parses both, so writers must store
   * valid JSON.
   */
  specifications: string;
  features: string;
  vendor_id: number;
  category_id: number;
  price: number;
  /**
   * Null means no offer; 0 is a real price.
   */
  offer_price: number | null;
  /**
   * Null leaves this side of the window open. Only the first ten characters are compared, so a
   * time of day has no effect.
   */
  offer_start: string | null;
  offer_end: string | null;
  featured: number;
  digital: number;
  /**
   * Exactly 1 reads as free; any other number is sent as false.
   */
  free_shipping: number;
  delivery_cost: number;
  delivery_days: number;
  /**
   * Pictures are numbered from 1 up to this count.
   */
  image_count: number;
  active: number;
  created_at: string;
  /**
   * Also passed to pictureVersion for the product's picture addresses.
   */
  updated_at: string;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  slug: string;
  name: string;
  description: string;
  position: number;
  created_at: string;
}

export interface VendorRow {
  id: number;
  legal_name: string;
  description: string;
  badge: string | null;
  verified: number;
  verified_at: string | null;
  created_at: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  /**
   * Must stay on the server; presentUser leaves it out.
   */
  password_hash: string | null;
  phone: string | null;
  gender: string | null;
  state_id: number | null;
  city_id: number | null;
  address_line_1: string | null;
  address_line_2: string | null;
  referral_code: string;
  fcm_token: string | null;
  image_url: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface OrderRow {
  id: number;
  number: string;
  user_id: number;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  /**
   * Text held by the order itself, which presentOrder sends without looking at the user's row.
   */
  customer_address: string;
  customer_notes: string | null;
  ip_address: string | null;
  payment_method: string;
  payment_status: string;
  payment_ref: string | null;
  coupon_id: number | null;
  sales_total: number;
  discount: number;
  delivery_cost: number;
  total: number;
  status: string;
  delivery_payment_at: string | null;
  delivery_packed_at: string | null;
  delivery_processing_at: string | null;
  delivery_delivering_at: string | null;
  delivery_agent_received_at: string | null;
  delivery_completed_at: string | null;
  delivery_cancelled_at: string | null;
  delivery_refunded_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface NotificationRow {
  /**
   * Text, unlike the integer ids of the other rows here.
   */
  id: string;
  user_id: number;
  type: string;
  /**
   * Null when the notification concerns no order.
   */
  order_id: number | null;
  title: string;
  read_at: string | null;
  created_at: string;
  updated_at: string;
}
