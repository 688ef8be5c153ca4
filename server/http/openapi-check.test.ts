/*
 * Feeds made-up answers to `checkAnswer` and expects silence for those that fit docs/openapi.yaml
 * and an error for those that break it. The real document is read from disk, so the paths,
 * statuses and messages in the tables hold only while it describes them that way. No server is
 * started: every row carries its own method, path, status, type and body.
 */
import { checkAnswer } from './openapi-check';

const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * The price is text because the schema wants a string; the first refused row overrides just that
 * field with the number 1500.
 */
const product = { id: 1, name: 'Course', price: '1500', image_urls: [] };

describe('checkAnswer', () => {
  it.each<[string, string, string, number, string | null, unknown]>([
    ['a product list', 'GET', 'products/featured', 200, JSON_TYPE, { status: true, data: [product] }],
    [
      'a path with an id',
      'GET',
      'category/7/products',
      200,
      JSON_TYPE,
      { status: true, data: { data: [], next_page_url: null } },
    ],
    [
      'a documented refusal',
      'GET',
      'my-cart',
      401,
      JSON_TYPE,
      { status: false, message: 'Please log in to continue.', data: null },
    ],
    ['a query', 'GET', 'product?id=1', 200, JSON_TYPE, { status: true, message: null, data: product }],
  ])('lets %s through', (_case, method, path, status, type, body) => {
    expect(() => checkAnswer(method, path, status, type, JSON.stringify(body))).not.toThrow();
  });

  // Bodies are ready-made text here, unlike in the table above, because a cut-off body or an HTML
  // page cannot come out of `JSON.stringify`.
  it.each<[string, string, string, number, string | null, string, RegExp]>([
    [
      'a price as a number',
      'GET',
      'products/featured',
      200,
      JSON_TYPE,
      JSON.stringify({ status: true, data: [{ ...product, price: 1500 }] }),
      /\/data\/0\/price must be string/,
    ],
    [
      'a product without image_urls',
      'GET',
      'product?id=1',
      200,
      JSON_TYPE,
      JSON.stringify({ status: true, data: { id: 1 } }),
      /must have required property 'image_urls'/,
    ],
    [
      'a relative next_page_url',
      'GET',
      'products/justforyou?page=1',
      200,
      JSON_TYPE,
      JSON.stringify({ status: true, data: { data: [], next_page_url: '/api/products/justforyou?page=2' } }),
      /next_page_url/,
    ],
    [
      'an undocumented status',
      'GET',
      'banners',
      404,
      JSON_TYPE,
      '{"status":false,"message":"No"}',
      /documents no 404/,
    ],
    ['an unknown path', 'GET', 'no-such-thing', 200, JSON_TYPE, '{"status":true}', /not in docs/],
    ['a wrong method', 'POST', 'banners', 200, JSON_TYPE, '{"status":true,"data":[]}', /not in docs/],
    ['an HTML page', 'GET', 'banners', 200, 'text/html', '<h1>Oops</h1>', /not application\/json/],
    ['a cut-off body', 'GET', 'banners', 200, JSON_TYPE, '{"status":true,"da', /not JSON/],
  ])('refuses %s', (_case, method, path, status, type, text, problem) => {
    // The pattern is matched against the error's message, so a row refused for some other reason
    // still fails.
    expect(() => checkAnswer(method, path, status, type, text)).toThrow(problem);
  });
});
