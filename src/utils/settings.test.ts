/*
 * Covers the two checks applied to build settings: which store addresses are accepted, and how a
 * duration is read from text. Both are called with plain arguments, so no environment variable has
 * to be set.
 */
import { checkApiBaseUrl, readMilliseconds } from './settings';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://shop.example.com/api/', true],
    ['http://localhost:8787/api/', true],
    ['http://127.0.0.1:9000/api/', true],
    ['http://[::1]:9000/api/', true],
  ])('accepts %s in a release build', (url) => {
    expect(checkApiBaseUrl(url as string, true)).toBe(url);
  });

  it('refuses plain HTTP to a remote host in a release build only', () => {
    expect(() => checkApiBaseUrl('http://shop.example.com/api/', true)).toThrow(/HTTPS/);
    expect(checkApiBaseUrl('http://192.168.1.5:8787/api/', false)).toBe('http://192.168.1.5:8787/api/');
  });

  // An origin includes the port, so 9000 on the same host is refused while 8787 passes.
  it('lets a web app served over plain HTTP use its own origin, and only that', () => {
    const own = 'http://192.168.1.5:8787';
    expect(checkApiBaseUrl('http://192.168.1.5:8787/api/', true, own)).toBe('http://192.168.1.5:8787/api/');
    expect(() => checkApiBaseUrl('http://192.168.1.5:9000/api/', true, own)).toThrow(/HTTPS/);
    expect(() => checkApiBaseUrl('http://shop.example.com/api/', true, own)).toThrow(/HTTPS/);
  });

  it('refuses text that is not a URL', () => {
    expect(() => checkApiBaseUrl('not a url', false)).toThrow(/not a URL/);
  });
});

// Empty text and "0" both convert to 0, "soon" to NaN, and "1.5" is not whole, so all of them give
// the fallback.
describe('readMilliseconds', () => {
  it.each([
    ['2000', 2000],
    [undefined, 30_000],
    ['', 30_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['1.5', 30_000],
    ['soon', 30_000],
  ])('reads %p as %p', (text, expected) => {
    expect(readMilliseconds(text, 30_000)).toBe(expected);
  });
});
