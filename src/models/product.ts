/*
 * Turns a product's JSON object into a typed record and back again. Decoding runs every key
 * through one `JsonReader`, which stops at the first value of the wrong kind with a `DecodeError`,
 * so a `Product` is built whole or not at all. Nested records are decoded by their own classes and
 * written by their own `toJson`. The way back is not an exact copy: defaults filled in while
 * reading are written out as if they had been received.
 */
import { Fields, JsonObject, JsonReader, JsonValue, putNested } from './json';
import { Category } from './category';
import { Comment } from './comment';
import { Review } from './reviews';
import { Variant } from './variant';
import { Vendor } from './vendor';

/** The description of a product whose record carries none. */
export const noDescription = 'No description available';

/**
 * A catalogue product. Prices are display texts made by the store service; two products are equal
 * when their ids are.
 */
export class Product {
  id!: number | null;
  sku!: string | null;
  name!: string | null;
  slug!: string | null;
  shortDescription!: string | null;
  tags!: string | null;
  /**
   * Not null after decoding: an absent or null description becomes `noDescription`, and `toJson`
   * then writes that text.
   */
  description!: string;
  /**
   * Numbers inside are plain JS numbers, so a 5.0 in the JSON is held, and written back, as 5.
   */
  specifications!: JsonValue[] | null;
  vendorId!: string | null;
  features!: JsonValue[] | null;
  price!: string | null;
  offerPrice!: string | null;
  offerStart!: string | null;
  offerEnd!: string | null;
  /**
   * Held as text, not as a boolean: a JSON `true` here fails the decoding of the whole product.
   */
  active!: string | null;
  featured!: string | null;
  status!: string | null;
  showPrice!: string | null;
  originalPrice!: string | null;
  salePrice!: string | null;
  thumbUrl!: string;
  imageUrl!: string;
  isLiked!: boolean | null;
  freeShipping!: boolean;
  /**
   * The one key that must be present: absent or null fails the decoding, while an empty list
   * passes.
   */
  imageUrls!: string[];
  reviews!: Review[] | null;
  comments!: Comment[] | null;
  category!: Category | null;
  variants!: Variant[] | null;
  vendor!: Vendor | null;
  userReview!: Review | null;

  constructor(fields: Fields<Product>) {
    // The `!` on the fields turns off the compiler's check that they are set; `Fields<Product>`
    // makes up for it by requiring each of them from the caller.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    const r = new JsonReader('Product', json);
    return new Product({
      id: r.integer('id'),
      sku: r.text('sku'),
      name: r.text('name'),
      slug: r.text('slug'),
      shortDescription: r.text('short_description'),
      tags: r.text('tags'),
      description: r.textOr('description', noDescription),
      specifications: r.jsonList('specifications'),
      vendorId: r.text('vendor_id'),
      features: r.jsonList('features'),
      price: r.text('price'),
      offerPrice: r.text('offer_price'),
      offerStart: r.text('offer_start'),
      offerEnd: r.text('offer_end'),
      active: r.text('active'),
      isLiked: r.boolean('is_liked'),
      featured: r.text('featured'),
      status: r.text('status'),
      freeShipping: r.booleanOrFalse('free_shipping'),
      showPrice: r.text('show_price'),
      originalPrice: r.text('original_price'),
      salePrice: r.text('sale_price'),
      thumbUrl: r.textOr('thumb_url', ''),
      imageUrl: r.textOr('image_url', ''),
      imageUrls: r.texts('image_urls'),
      category: r.nestedRecord('category', Category.fromJson),
      variants: r.list('variants', Variant.fromJson),
      comments: r.list('comments', Comment.fromJson),
      reviews: r.list('reviews', Review.fromJson),
      vendor: r.nestedRecord('vendor', Vendor.fromJson),
      userReview: r.nestedRecord('user_review', Review.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      sku: this.sku,
      name: this.name,
      slug: this.slug,
      short_description: this.shortDescription,
      tags: this.tags,
      description: this.description,
      specifications: this.specifications,
      vendor_id: this.vendorId,
      features: this.features,
      price: this.price,
      offer_price: this.offerPrice,
      offer_start: this.offerStart,
      offer_end: this.offerEnd,
      is_liked: this.isLiked,
      active: this.active,
      featured: this.featured,
      status: this.status,
      free_shipping: this.freeShipping,
      show_price: this.showPrice,
      original_price: this.originalPrice,
      sale_price: this.salePrice,
      thumb_url: this.thumbUrl,
      image_url: this.imageUrl,
      image_urls: this.imageUrls,
    };
    // A null nested value leaves its key out, whereas the plain fields above are written as null.
    // An empty list is still written, as [].
    putNested(json, 'category', this.category);
    putNested(json, 'variants', this.variants);
    putNested(json, 'vendor', this.vendor);
    putNested(json, 'user_review', this.userReview);
    putNested(json, 'comments', this.comments);
    putNested(json, 'reviews', this.reviews);
    return json;
  }

  equals(other: Product | null | undefined): boolean {
    // `instanceof` also turns away null and undefined, so callers need no check first.
    return other instanceof Product && other.id === this.id;
  }
}

/** What the store service looks a product up by: its id, or the slug a shared link names it by. */
export function productKey(product: Pick<Product, 'id' | 'slug'>): string {
  // Compared with null rather than tested for truth, so id 0 gives "0". Without an id, slug
  // "red-mug" gives "red-mug"; with neither, the key is empty.
  return product.id !== null ? String(product.id) : (product.slug ?? '');
}
