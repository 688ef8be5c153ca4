// Store answers of realistic shape and size for the decode measures, made the same on every run.
const ORIGIN = 'http://127.0.0.1:8787';
/**
 * Two of the six names are in Devanagari, as are three of the words below, so the readers are
 * measured on text that goes beyond ASCII.
 */
const NAMES = ['Aarav Shrestha', 'Sita Gurung', 'Bikash Thapa', 'Anjali Karki', 'राम बहादुर', 'सीता राई'];
const WORDS =
  'course class ticket licence support delivery seller quick genuine helpful क्लास राम्रो धन्यवाद'.split(' ');

/**
 * The index comes from the seed and the position alone, with no random source, so the same call
 * gives the same text on every run and figures from different runs rest on equal input.
 */
function sentence(seed: number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]);
  return `${out.join(' ')}.`;
}

/**
 * The day wraps at 28, so the date exists in every month. stamp(30) gives month 30 % 12 + 1 = 7,
 * day 30 % 28 + 1 = 3 and minute 30: `2025-07-03 10:30:00`. Stamps do not rise steadily with n: 12
 * falls back to January.
 */
const stamp = (n: number) =>
  `2025-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`;

/**
 * `detail` sets how long the lists and the description are, and so the size of the answer; the
 * other varying fields follow from `id`. For id 7 the price is '1507', `featured` is '1' and
 * `free_shipping` is false, as 7 % 3 is 1.
 */
function product(
  id: number,
  detail: { reviews: number; comments: number; variants: number; paragraphs: number },
) {
  const images = Array.from({ length: 4 }, (_, i) => `${ORIGIN}/images/products/${id}-${i + 1}.jpg`);
  const description = Array.from(
    { length: detail.paragraphs },
    (_, i) =>
      `<p>${sentence(id + i, 40)}</p><ul><li>${sentence(i, 8)}</li><li>${sentence(i + 1, 6)}</li></ul>`,
  ).join('');
  // Real numbers such as `id` stand beside numbers and flags written as strings, so a model
  // reading this has to convert. Questions take odd ids and their replies the next even one: for i
  // = 3 the question is 7, the reply 8 with `parent_id` '7', so the two never clash.
  return {
    id,
    sku: `SKU-${id}`,
    name: `Product ${id} ${sentence(id, 3)}`,
    slug: `product-${id}`,
    short_description: sentence(id, 12),
    tags: 'course,class,online',
    description,
    specifications: [
      { name: 'Duration', value: '3 months' },
      { name: 'Language', value: 'Nepali and English' },
    ],
    vendor_id: '2',
    features: [{ value: 'Certificate on completion' }, { value: 'Small classes' }],
    price: String(1500 + id),
    offer_price: null,
    offer_start: null,
    offer_end: null,
    is_liked: false,
    active: '1',
    featured: String(id % 2),
    status: 'Published',
    free_shipping: id % 3 === 0,
    show_price: `Rs. ${1500 + id}`,
    original_price: `Rs. ${1500 + id}`,
    sale_price: String(1500 + id),
    thumb_url: `${ORIGIN}/images/products/${id}-thumb.jpg`,
    image_url: images[0],
    image_urls: images,
    category: {
      id: 29,
      parent_id: '28',
      slug: 'course',
      name: 'Course',
      image: 'categories/29.png',
      description: 'Classroom courses.',
      deleted_at: null,
      thumb_url: `${ORIGIN}/images/categories/29.png`,
      image_url: `${ORIGIN}/images/categories/29.png`,
    },
    vendor: {
      id: 2,
      legal_name: 'Kathmandu Tech Services',
      verified: '1',
      badge: 'Four Year',
      thumb_url: `${ORIGIN}/images/vendors/2.png`,
      image_url: `${ORIGIN}/images/vendors/2.png`,
      description: 'Software licences, IT support and repairs.',
      verified_at: '2021-01-01 00:00:00',
    },
    variants: Array.from({ length: detail.variants }, (_, i) => ({
      id: id * 1000 + i,
      product_id: String(id),
      attribute_id: String(i % 5),
      sku: `SKU-${id}-${i}`,
      attribute_value: `Batch ${i}`,
      stock_quantity: String(10 + (i % 7)),
      created_at: stamp(i),
      updated_at: stamp(i + 1),
      attribute_name: 'Batch',
      display_name: `Batch: Batch ${i}`,
      attribute: {
        id: i % 5,
        vendor_id: null,
        name: 'Batch',
        order: null,
        deleted_at: null,
        created_at: stamp(i),
        updated_at: stamp(i),
      },
    })),
    comments: Array.from({ length: detail.comments }, (_, i) => ({
      id: i * 2 + 1,
      user_id: String(i % 50),
      parent_id: null,
      comment: sentence(i, 14),
      commentable_id: String(id),
      commentable_type: 'App\\Models\\Product',
      created_at: stamp(i),
      updated_at: stamp(i),
      reply: {
        id: i * 2 + 2,
        user_id: '3',
        parent_id: String(i * 2 + 1),
        comment: sentence(i + 3, 10),
        commentable_id: String(id),
        commentable_type: 'App\\Models\\Product',
        created_at: stamp(i + 2),
        updated_at: stamp(i + 2),
      },
    })),
    reviews: Array.from({ length: detail.reviews }, (_, i) => ({
      id: i + 1,
      rating: String((i % 5) + 1),
      content: `${NAMES[i % NAMES.length]}: ${sentence(i, 18)}`,
      approved: '1',
      reviewable_type: 'App\\Models\\Product',
      reviewable_id: String(id),
      user_id: String(i % 50),
      created_at: stamp(i),
      updated_at: stamp(i),
    })),
  };
}

/** A product page answer of about 2.7 MB: a long description and thousands of reviews and questions. */
export function productAnswer(): string {
  // Each of the 2000 questions carries a reply and each of the 800 variants an attribute object,
  // so there are far more nested objects than the counts suggest. The text is built anew on each
  // call.
  return JSON.stringify({
    status: true,
    message: null,
    data: product(7, { reviews: 3600, comments: 2000, variants: 800, paragraphs: 100 }),
  });
}

/** The same answer with its integers written as decimals (7.0), which only an exact reader keeps apart. */
export function productAnswerWithDecimals(): string {
  // The quote before `id` keeps keys such as `product_id` out of the match, and ids written as
  // strings have no digit right after the colon. The pattern relies on JSON.stringify putting no
  // space there. `"id":29` becomes `"id":29.0`.
  return productAnswer().replace(/"id":(\d+)/g, '"id":$1.0');
}

/** One page of the "Just for you" feed: 12 products as tiles show them. */
export function feedPage(): string {
  const items = Array.from({ length: 12 }, (_, i) => {
    // Taking the three lists out leaves their keys absent from the tile, not present as empty
    // arrays. The zero counts save building entries that would be thrown away.
    const { variants, comments, reviews, ...tile } = product(100 + i, {
      reviews: 0,
      comments: 0,
      variants: 0,
      paragraphs: 2,
    });
    // These three lines do nothing at run time; they only count as a use of the names taken out
    // above.
    void variants;
    void comments;
    void reviews;
    return tile;
  });
  // The paging figures agree with each other: 161 products at 12 a page fill 13 pages (156) and
  // leave 5 for page 14.
  const url = `${ORIGIN}/api/products/justforyou`;
  return JSON.stringify({
    status: true,
    message: null,
    data: {
      current_page: 1,
      data: items,
      first_page_url: `${url}?page=1`,
      from: 1,
      last_page: 14,
      last_page_url: `${url}?page=14`,
      next_page_url: `${url}?page=2`,
      path: url,
      per_page: 12,
      prev_page_url: null,
      to: 12,
      total: 161,
    },
  });
}
