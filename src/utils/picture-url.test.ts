/*
 * Checks that sizedPicture puts a width on product pictures of the local store and hands back
 * other text untouched. Widths round up to a multiple of 32: 130 becomes 160, 300 becomes 320, and
 * 64 stays 64.
 */
import { sizedPicture } from './picture-url';
import { settings } from './settings';

const store = new URL(settings.apiBaseUrl).origin;

describe('picture addresses', () => {
  it.each([
    [`${store}/images/products/4-thumb.jpg?v=abc`, 130, `${store}/images/products/4-thumb.jpg?v=abc&w=160`],
    [`${store}/images/products/4-1.jpg`, 300, `${store}/images/products/4-1.jpg?w=320`],
    [`${store}/images/products/4-1.jpg?w=999`, 64, `${store}/images/products/4-1.jpg?w=64`],
  ])('asks the local store for %s at the width it is drawn', (url, pixels, expected) => {
    expect(sizedPicture(url, pixels)).toBe(expected);
  });

  // A matching origin is not enough; the path must match too.
  it.each([
    'https://cdn.example.com/images/products/4-thumb.jpg',
    `${store}/images/banners/1.jpg`,
    `${store}/uploads/4.jpg`,
    '',
    'not a url',
  ])('uses any other address as given: %p', (url) => {
    expect(sizedPicture(url, 130)).toBe(url);
  });
});
