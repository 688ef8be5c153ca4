import { Banner } from '../models/banner';
import { Cart } from '../models/cart';
import { Category } from '../models/category';
import { DecodeError, JsonObject, kindOf } from '../models/json';
import { Order } from '../models/order';
import { Product } from '../models/product';
import { User } from '../models/user';
import { Constants } from '../utils/constants';
import { debugLog } from '../utils/log';
import { Utils } from '../utils/session';
import { Api, encodeQueryValue } from './api';
import {
  Answer,
  answerData,
  answerMessage,
  answerObject,
  dataList,
  dataObject,
  FormFields,
  NotFoundError,
  recordList,
  redacted,
  refusalOf,
  send,
} from './http';

const CASH_ON_DELIVERY = 'Cash on delivery';

/** A priced cart and the service's word on the coupon, when it gave one. */
export type PricedCart = { cart: Cart; message: string | null };

/** An optional variant for `cartAdd`: left out, null, or given by id. */
export type CartAddVariant = { product_variant_id?: string | null } | string | null | undefined;

/** The device id's digits for the feed; "1234" when it cannot be read, "null" when there is none. */
async function deviceIdDigits(): Promise<string> {
  let id: string | null;
  try {
    id = await Utils.getId();
  } catch {
    return '1234';
  }
  return id === null ? 'null' : id.replace(/[^0-9]/g, '');
}

function dataRecord<R>(answer: Answer, fromJson: (json: unknown) => R): R {
  return fromJson(answerData(answer));
}

/** Catalogue, cart, wishlist, order and question requests to the store service. */
export class Repository {
  // ---- catalogue: never sends the token ----

  static async banners(signal?: AbortSignal): Promise<Banner[]> {
    if (Constants.banners.length > 0) return Constants.banners;
    const banners = dataList(await send(Api.banners, { signal }), Banner.fromJson);
    Constants.banners = banners;
    return banners;
  }

  static async categories(signal?: AbortSignal): Promise<Category[]> {
    return dataList(await send(Api.categories, { signal }), Category.fromJson);
  }

  static async featuredProducts(signal?: AbortSignal): Promise<Product[]> {
    return dataList(await send(Api.featuredProducts, { signal }), Product.fromJson);
  }

  /** One page of the feed; `url` is the previous page's "next_page_url", or null for the first. */
  static async recommended(url: string | null, signal?: AbortSignal): Promise<JsonObject | null> {
    const deviceId = await deviceIdDigits();
    // A next_page_url that already carries a device_id gets a second one, as the service expects.
    const pageUrl = `${url ?? `${Api.recommendedProducts}?page=1`}&device_id=${deviceId}`;
    return dataObject(await send(pageUrl, { signal }));
  }

  static async categoryProducts(id: string, signal?: AbortSignal): Promise<Product[]> {
    const page = dataObject(await send(Api.fill(Api.categoryProducts, { id }), { signal }));
    return recordList(page?.data, Product.fromJson, 'data.data');
  }

  static async search(
    query: string,
    max: string | null,
    min: string | null,
    sort: string | null,
    signal?: AbortSignal,
  ): Promise<JsonObject | null> {
    let url = Api.fill(Api.search, { query });
    if (min !== null) url += `&min=${encodeQueryValue(min)}`;
    if (max !== null) url += `&max=${encodeQueryValue(max)}`;
    if (sort !== null) url += `&sort=${encodeQueryValue(sort)}`;
    const answer = await send(url, { signal });
    return dataObject(answer);
  }

  /**
   * Fails with `NotFoundError` for a product the service does not know (its answer has no "data").
   * A server's own failure (500, or 503 while it stops) names no product either, but may be tried again.
   */
  static async productDetail(id: string, signal?: AbortSignal): Promise<Product> {
    const answer = await send(Api.fill(Api.productDetails, { id }), { signal });
    const data = answerData(answer);
    if (data === null || data === undefined) {
      if (answer.status >= 500) {
        throw refusalOf(answer) ?? new DecodeError('Answer', 'data', 'object', kindOf(data ?? null));
      }
      throw new NotFoundError(answerMessage(answer.json) ?? 'This product is not available.');
    }
    return Product.fromJson(data);
  }

  /** The seller object: the vendor's keys with "featured_products" and "all_products". */
  static async sellerPage(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return dataObject(await send(Api.fill(Api.sellerPage, { id }), { signal }));
  }

  // ---- the signed-in user's cart, wishlist, orders and questions ----

  static async cart(signal?: AbortSignal): Promise<Cart> {
    return dataRecord(await send(Api.cart, { auth: true, signal }), Cart.fromJson);
  }

  /** The current cart, with a coupon applied when one is given; the cart path takes no id. */
  static async cartById(id: string, couponCode: string | null, signal?: AbortSignal): Promise<Cart> {
    return (await Repository.pricedCart(id, couponCode, signal)).cart;
  }

  /** `cartById` with the answer's "message", which says whether the coupon was taken off and why not. */
  static async pricedCart(id: string, couponCode: string | null, signal?: AbortSignal): Promise<PricedCart> {
    let url = Api.fill(Api.cart, { id });
    if (couponCode !== null) url += `?coupon_code=${encodeQueryValue(couponCode)}`;
    const answer = await send(url, { auth: true, signal });
    try {
      return { cart: dataRecord(answer, Cart.fromJson), message: answerMessage(answer.json) };
    } catch (error) {
      // A coupon the service will not price is its words for the shopper, not a broken answer.
      throw refusalOf(answer) ?? error;
    }
  }

  static async cartAdd(
    productId: string,
    quantity: string,
    variant?: CartAddVariant,
    signal?: AbortSignal,
  ): Promise<JsonObject | null> {
    const variantId = typeof variant === 'object' && variant !== null ? variant.product_variant_id : variant;
    const form: FormFields = { product_id: productId, quantity };
    if (variantId != null) form.product_variant_id = variantId;
    const answer = await send(Api.cartAdd, {
      auth: true,
      form,
      signal,
      beforeSend: (url, headers) =>
        debugLog(url, JSON.stringify(redacted(headers)), JSON.stringify(redacted(form))),
    });
    return answerObject(answer);
  }

  static async cartRemove(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.cartRemove, { auth: true, form: { id }, signal }));
  }

  /** A one-product cart for an immediate purchase; all four fields are always sent. */
  static async buyNowCart(
    couponCode: string,
    productId: string,
    productVariantId: string,
    quantity: string,
    signal?: AbortSignal,
  ): Promise<Cart> {
    const form = {
      product_id: productId,
      product_variant_id: productVariantId,
      quantity,
      coupon_code: couponCode,
    };
    const answer = await send(Api.buyNowCart, { auth: true, form, signal });
    debugLog(`buy-now cart: status ${answer.status}, ${answer.contentType ?? 'no content type'}`);
    return dataRecord(answer, Cart.fromJson);
  }

  static async placeOrder(
    user: User | null,
    paymentMethod: string,
    cartId: string | null,
    couponCode: string | null,
    paymentRef: string | null,
    shownTotal?: string | null,
    signal?: AbortSignal,
  ): Promise<JsonObject | null> {
    if (user === null) throw new Error('placeOrder needs the signed-in user');
    if (couponCode === null) throw new Error('placeOrder needs the coupon text');
    const form: FormFields = {
      payment_method: paymentMethod,
      customer_name: user.name,
      customer_phone: user.phone,
      customer_email: user.email,
      address_line_1: user.addressLine1,
      // The second address line is optional everywhere else; an absent one must not block the order.
      address_line_2: user.addressLine2 ?? '',
    };
    if (paymentRef !== null && paymentMethod !== CASH_ON_DELIVERY) form.payment_ref = paymentRef;
    if (couponCode !== '') form.coupon_code = couponCode;
    if (cartId !== null) form.cart_id = cartId;
    // The total the page shows: a service that knows the field places the order only at that total.
    if (shownTotal != null) form.shown_total = shownTotal;
    return answerObject(await send(Api.placeOrder, { auth: true, form, signal }));
  }

  /** The whole answer; its "data" holds the order objects. */
  static async myOrders(signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.myOrders, { auth: true, signal }));
  }

  static async orderDetails(id: string, signal?: AbortSignal): Promise<Order> {
    return dataRecord(await send(Api.fill(Api.orderDetails, { id }), { auth: true, signal }), Order.fromJson);
  }

  static async wishlist(signal?: AbortSignal): Promise<Product[]> {
    return dataList(await send(Api.wishlist, { auth: true, signal }), Product.fromJson);
  }

  static async wishlistAdd(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.wishlistAdd, { auth: true, form: { id }, signal }));
  }

  static async wishlistRemove(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.wishlistRemove, { auth: true, form: { id }, signal }));
  }

  /** "status" true when the product is on the wishlist. */
  static async wishlistCheck(id: string, signal?: AbortSignal): Promise<JsonObject | null> {
    return answerObject(await send(Api.fill(Api.wishlistCheck, { id }), { auth: true, signal }));
  }

  static async comment(productId: string, comment: string, signal?: AbortSignal): Promise<JsonObject | null> {
    const form = { product_id: productId, comment };
    return answerObject(await send(Api.comment, { auth: true, form, signal }));
  }
}
