/*
 * Starts a store and checks over HTTP that it serves the API document and a reference page that
 * works without outside resources.
 */
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { testStore } from '../testing';

describe('the protocol document', () => {
  test('is served as it stands in docs/, with a self-contained reference page', async () => {
    const store = await testStore();
    try {
      const yaml = await fetch(`${store.apiUrl}openapi.yaml`);
      expect(yaml.headers.get('content-type')).toMatch(/^application\/yaml/);
      const text = await yaml.text();
      // Comparing the raw text catches any rewriting on the way, even where the parsed YAML would
      // be equal.
      expect(text).toBe(fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'openapi.yaml'), 'utf8'));
      expect(YAML.parse(text)).toMatchObject({ openapi: '3.1.0', info: { title: 'Orvessa store service' } });

      const page = await fetch(`${store.apiUrl}docs`);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('Orvessa store service');
      // Nothing is fetched from elsewhere: no script by address, and the policy allows none.
      expect(html).not.toMatch(/<script[^>]+src=/i);
      expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'.*connect-src 'self'/);
    } finally {
      // Runs after a failed expectation too, so the store does not stay open behind the test.
      await store.close();
    }
  });
});
