// The endpoint table and docs/openapi.yaml name the same endpoints, so the document cannot fall
// behind the app (the store service's tests hold the service to the document).
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import { Api } from '../../src/network/api';

jest.mock('../../src/utils/settings', () => ({ settings: { apiBaseUrl: 'http://127.0.0.1:9/api/' } }));

type Operation = { tags?: string[] };
const doc = YAML.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'docs', 'openapi.yaml'), 'utf8')) as {
  paths: Record<string, Record<string, Operation>>;
};

/** "category/#id#/products?x=…" as the document writes it: "/category/{id}/products". */
const documented = (url: string) =>
  `/${url
    .slice(Api.baseApiUrl.length)
    .split('?')[0]
    .replace(/#(\w+)#/g, '{$1}')}`;

describe('docs/openapi.yaml', () => {
  const used = Object.keys(Api)
    .filter((name) => name !== 'baseApiUrl')
    .map((name) => [name, documented(Api[name as keyof typeof Api] as string)]);

  it('documents every endpoint the app calls', () => {
    expect(used.filter(([, route]) => !Object.hasOwn(doc.paths, route))).toEqual([]);
  });

  it('documents nothing the app does not call, besides the local extensions', () => {
    const routes = new Set(used.map(([, route]) => route));
    const extra = Object.entries(doc.paths)
      .filter(
        ([route, item]) =>
          !routes.has(route) && !Object.values(item).some((op) => op.tags?.includes('Local store service')),
      )
      .map(([route]) => route);
    expect(extra).toEqual([]);
  });
});
