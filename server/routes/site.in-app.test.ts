/*
 * Asks one running store, shared by the tests and closed at the end, for three pages under
 * different request headers. The first two tests set what an embedded client gets against what an
 * ordinary browser gets from the same addresses. The last follows a page's style rules to the font
 * they name and fetches that too.
 */
import { RunningStore } from '../store';
import { testStore } from '../testing';

let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

const pages = ['frequently-asked-questions', 'login', 'vendor-register'];

describe("the site's pages inside the app", () => {
  // The second case names no `iframe` destination, so the user agent alone has to mark it as the
  // app.
  test.each([
    ['framed by the web app', { 'Sec-Fetch-Dest': 'iframe' }],
    [
      "in the phone app's web view",
      { 'User-Agent': 'Mozilla/5.0 (Linux; Android 15) Mobile Safari/537.36 Orvessa' },
    ],
  ])("drop their header and take the app's face when %s", async (_case, headers) => {
    for (const path of pages) {
      const reply = await fetch(store.url + path, { headers });
      const html = await reply.text();
      // The path sits in both arrays so that a failed comparison names the page.
      expect([path, html.includes('<header>')]).toEqual([path, false]);
      expect(html).toContain('<body class="in-app">');
      expect(reply.headers.get('vary')).toMatch(/Sec-Fetch-Dest/);
    }
  });

  test('keep their header in a browser of their own', async () => {
    for (const path of pages) {
      const html = await (
        await fetch(store.url + path, { headers: { 'Sec-Fetch-Dest': 'document' } })
      ).text();
      expect([path, html.includes('<header>Orvessa</header>')]).toEqual([path, true]);
    }
  });

  test("serve the app's face, which their policy lets them load", async () => {
    const reply = await fetch(`${store.url}frequently-asked-questions`, {
      headers: { 'Sec-Fetch-Dest': 'iframe' },
    });
    const html = await reply.text();
    // Without a match `font` is undefined, and the next line fails before `font!` is used.
    const font = /src:url\(([^)]+)\)/.exec(html)?.[1];
    expect(font).toBeDefined();
    expect(reply.headers.get('content-security-policy')).toMatch(/font-src 'self'/);
    const file = await fetch(new URL(font!, store.url));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('font/ttf');
    // The web app's frame gives the page an origin of its own, and fonts are fetched with CORS.
    expect(file.headers.get('access-control-allow-origin')).toBe('*');
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  });
});
