/*
 * Builds the sample data and the fake navigator for the cart and buy-now page tests. Each model
 * maker spreads its overrides over one JSON record and passes the result through the model's own
 * fromJson, so pages receive real model objects rather than literals. The default cart takes its
 * items from cartLines, and the navigator keeps its own listeners so that a test can bring a page
 * back into focus.
 */
import { Cart } from '../../models/cart';
import { Order } from '../../models/order';
import { User } from '../../models/user';

export function makeUser(overrides: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 5,
    name: 'Demo Shopper',
    email: 'demo@orvessa.test',
    address: 'Thamel, Kathmandu',
    phone: '9800000000',
    status: 'active',
    gender: 'Female',
    state_id: '3',
    city_id: '12',
    referral_code: 'DEMO5',
    address_line_1: 'Thamel',
    address_line_2: 'Ward 26',
    fcm_token: null,
    ...overrides,
  });
}

const product = (id: number, name: string) => ({
  id,
  name,
  thumb_url: `http://127.0.0.1/p${id}.jpg`,
  image_urls: [],
});

/** The two lines of the standard cart, as the service sends them. */
export const cartLines = [
  {
    id: 11,
    vendor_id: '2',
    cart_id: '1',
    product_id: '101',
    product_variant_id: '7',
    quantity: '2',
    total: 1000,
    total_string: 'Rs. 1,000',
    product: product(101, 'Guitar course'),
    variant: { id: 7, product_id: '101', display_name: 'Beginner' },
  },
  {
    id: 12,
    vendor_id: '2',
    cart_id: '1',
    product_id: '102',
    product_variant_id: null,
    quantity: '1',
    total: 500,
    total_string: 'Rs. 500',
    product: product(102, 'Logo design'),
    variant: null,
  },
];

/**
 * The amounts agree with the standard lines: 1000 + 500 = 1500, less 100 discount, plus 50
 * delivery, gives 1450. An override replaces a whole top-level field and nothing is recalculated,
 * so a cart cut down to one line still reports a sales total of 1500.
 */
export function makeCart(overrides: Record<string, unknown> = {}): Cart {
  return Cart.fromJson({
    id: 1,
    vendor_id: null,
    user_id: '5',
    total: 1450,
    discount: '100',
    payment_status: 'unpaid',
    created_at: '2026-12-16 10:00:00',
    updated_at: '2026-12-16 10:00:00',
    sales_total: 1500,
    sales_total_string: 'Rs. 1,500',
    total_string: 'Rs. 1,450',
    delivery_cost: '50',
    delivery_cost_single: '50',
    delivery_cost_string: 'Rs. 50',
    delivery_time_string: '2-3 days',
    discount_string: 'Rs. 100',
    cod_enabled: true,
    items: cartLines,
    ...overrides,
  });
}

export function makeOrder(overrides: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    id: 41,
    number: 'OV-1041',
    customer_name: 'Demo Shopper',
    customer_phone: '9800000000',
    customer_address: 'Thamel, Kathmandu',
    payment_method: 'Bank Transfer',
    payment_ref: '16127',
    status: 'Pending',
    created_at: '2026-12-16 10:00:00',
    total_string: 'Rs. 1,450',
    sales_total_string: 'Rs. 1,500',
    discount_string: 'Rs. 100',
    delivery_cost_string: 'Rs. 50',
    items: [
      {
        product_variant_id: '7',
        quantity: '2',
        unit_price_string: 'Rs. 500',
        product: product(101, 'Guitar course'),
      },
    ],
    ...overrides,
  });
}

type Listener = () => void;

/** A stand-in for the stack navigator: records what the page asks of it and can refocus the page. */
export function makeNavigation() {
  // Lives in the closure, apart from the spies' own records: clearing mocks between tests does not
  // empty it, only the function returned by addListener takes a listener out.
  const listeners = new Map<string, Set<Listener>>();
  return {
    push: jest.fn(),
    pop: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    }),
    // Runs the listeners synchronously and without an event object; an event with no listeners
    // does nothing. Call it inside act when a listener updates state.
    emit(event: string) {
      listeners.get(event)?.forEach((listener) => listener());
    },
  };
}

export type FakeNavigation = ReturnType<typeof makeNavigation>;
