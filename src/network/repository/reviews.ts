import { JsonObject } from '../../models/json';
import { Product } from '../../models/product';
import { Api } from '../api';
import { answerObject, dataList, send } from '../http';

/** The products the user may review, and posting a review. */
export class ReviewsRepository {
  /** A product the user has reviewed carries that review as `userReview`. */
  static async reviews(signal?: AbortSignal): Promise<Product[]> {
    return dataList(await send(Api.reviews, { auth: true, signal }), Product.fromJson);
  }

  /** `rating` is the number of stars as decimal text. */
  static async review(
    productId: string,
    review: string,
    rating: string,
    signal?: AbortSignal,
  ): Promise<JsonObject | null> {
    const form = { product_id: productId, review, rating };
    return answerObject(await send(Api.review, { auth: true, form, signal }));
  }
}
