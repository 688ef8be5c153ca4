import { checkApiBaseUrl, splashTime } from './settings';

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

  it('refuses text that is not a URL', () => {
    expect(() => checkApiBaseUrl('not a url', false)).toThrow(/not a URL/);
  });
});

describe('splashTime', () => {
  it.each([
    [undefined, 3000],
    ['', 3000],
    ['250', 250],
    [' 0 ', 0],
    ['-5', 3000],
    ['1.5', 3000],
    ['soon', 3000],
  ])('reads %p as %p ms', (value, ms) => {
    expect(splashTime(value)).toBe(ms);
  });
});
