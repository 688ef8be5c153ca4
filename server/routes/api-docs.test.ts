/*
 * Exercises the documentation routes in two ways. One test calls the router directly in a private
 * module registry and makes its first compression fail; the other starts a whole store and fetches
 * the document, the page and its script over HTTP. Both compare the served document with the file
 * on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { testStore } from '../testing';

const DOCUMENT = path.join(__dirname, '..', '..', 'docs', 'openapi.yaml');

describe('the protocol document', () => {
  test('is packed again after a packing that failed, not answered with its failure for ever', async () => {
    // A fresh module, whose document nothing has asked for yet.
    await jest.isolateModulesAsync(async () => {
      const compression = jest.requireActual<typeof import('../http/compression')>('../http/compression');
      const { apiDocs } = jest.requireActual<typeof import('./api-docs')>('./api-docs');
      // Must be in place before the first request, since packing starts on demand. Only one call
      // rejects, yet that fails the whole set, because the encodings are awaited together.
      jest.spyOn(compression, 'packed').mockRejectedValueOnce(new Error('out of memory'));
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const failed = await apiDocs.request('/openapi.yaml');
        // Sent only after the first answer has arrived: a request made alongside it would share
        // the same rejected promise.
        const again = await apiDocs.request('/openapi.yaml');
        expect([failed.status, again.status]).toEqual([500, 200]);
        expect(await again.text()).toBe(fs.readFileSync(DOCUMENT, 'utf8'));
      } finally {
        quiet.mockRestore();
      }
    });
  });

  test('is served as it stands in docs/, with a reference page that needs only the service', async () => {
    const store = await testStore();
    try {
      const yaml = await fetch(`${store.apiUrl}openapi.yaml`);
      expect(yaml.headers.get('content-type')).toMatch(/^application\/yaml/);
      const text = await yaml.text();
      expect(text).toBe(fs.readFileSync(DOCUMENT, 'utf8'));
      expect(YAML.parse(text)).toMatchObject({ openapi: '3.1.0', info: { title: 'Orvessa store service' } });

      const page = await fetch(`${store.apiUrl}docs`);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('Orvessa store service');
      // Nothing is fetched from elsewhere: the policy allows the service's own scripts only, and
      // the page is small, its bulk in a script named after its content and kept for good.
      expect(page.headers.get('content-security-policy')).toMatch(
        /default-src 'none'.*script-src 'self'.*connect-src 'self'/,
      );
      expect(html.length).toBeLessThan(512 * 1024);
      const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/gi)].map((m) => m[1]);
      // Small inline scripts have no src and so do not match; exactly one script may be large
      // enough to be moved out.
      expect(scripts).toEqual([expect.stringMatching(/^docs\/reference-[0-9a-f]{20}\.js$/)]);
      // The src is relative, so it resolves against the page's own URL: docs/x.js beside …/docs
      // gives …/docs/x.js.
      const script = await fetch(new URL(scripts[0], page.url), { headers: { 'Accept-Encoding': 'br' } });
      expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(script.headers.get('content-encoding')).toBe('br');
      // fetch has already decoded the brotli body, so this measures the unpacked script.
      expect((await script.text()).length).toBeGreaterThan(1024 * 1024);
      expect((await fetch(`${store.apiUrl}docs/reference-0123.js`)).status).toBe(404);
    } finally {
      await store.close();
    }
  });
});
