/*
 * Feeds small made-up trees, held in memory as path and source text, through the layout check and
 * compares the messages that come back. No disk is read, so an import resolves just to files
 * listed in the same tree. Passing trees expect an empty list, and most failing ones expect a list
 * of exactly one message, which also proves that no other rule fired. The circle cases look at the
 * order of the steps as well, which depends on the order in which the files are listed.
 */
import { isKebabPath, layoutProblems } from './check-layout';

describe('isKebabPath', () => {
  // Each dot-separated part of the file name is judged alone, which is why `web-view.web.tsx`
  // passes. The underscores of `__fixtures__` are allowed for a folder but not in `rating_bar`,
  // and `cart--content` fails because a hyphen must be followed by a letter or digit.
  it.each([
    ['src/components/product-tiles.tsx', true],
    ['src/platform/web-view.web.tsx', true],
    ['src/models/decode.property.test.ts', true],
    ['src/models/__fixtures__/records.ts', true],
    ['src/svg.d.ts', true],
    ['src/widgets/ProductGridItemWidget.tsx', false],
    ['src/library/rating_bar.tsx', false],
    ['src/models/cartItem.ts', false],
    ['e2e/globalSetup.ts', false],
    ['src/someDir/page.tsx', false],
    ['src/pages/cart--content.tsx', false],
  ])('%s → %s', (file, expected) => {
    expect(isKebabPath(file)).toBe(expected);
  });
});

describe('layoutProblems', () => {
  // A Map keeps insertion order, so files are checked, and circles searched, in the order a test
  // writes them.
  const tree = (entries: Record<string, string>) => new Map(Object.entries(entries));

  // The imports run navigator, home, routes, user and never turn back, so there is no circle.
  // `logo_full.png` may keep its underscore because assets/ is not among the checked folders, and
  // 'react-native' does not count as React.
  it('passes a tree that keeps the layout', () => {
    const files = tree({
      'src/navigation/routes.ts': "import type { User } from '../models/user';",
      'src/navigation/navigator.tsx':
        "import { HomeScreen } from '../pages/home';\nimport type { ScreenProps } from './routes';",
      'src/pages/home.tsx':
        "import type { ScreenProps } from '../navigation/routes';\nimport { useState } from 'react';",
      'src/models/user.ts': '',
      'src/utils/session.ts':
        "import { Platform } from 'react-native';\nimport { User } from '../models/user';",
      'assets/images/logo_full.png': '',
    });
    expect(layoutProblems(files)).toEqual([]);
  });

  // Each row breaks one rule and gives a fragment of the message expected for it. A new row must
  // keep the other rules, or a second message fails the exact comparison.
  it.each([
    [
      'a page importing the navigator, even for types',
      'src/pages/home.tsx',
      "import type { Navigation } from '../navigation/navigator';",
      'not the navigator',
    ],
    ['React in src/utils/', 'src/utils/session.ts', "import { useEffect } from 'react';", "'react' is React"],
    ['a view in src/utils/', 'src/utils/bars.tsx', '', 'not views'],
    [
      'a hook in src/utils/',
      'src/utils/layout.ts',
      'export function useWidth() {}',
      'hooks go in src/hooks/',
    ],
    ['a camelCase name', 'src/hooks/useBusy.ts', '', 'kebab-case'],
    ['a camelCase name in the store service', 'server/shop/couponRules.ts', '', 'kebab-case'],
    ['a store-service file outside the rooms', 'server/helpers/text.ts', '', 'or at the top'],
    [
      'Hono outside the HTTP rooms',
      'server/data/feed.ts',
      "import type { Context } from 'hono';",
      "'hono' is Hono",
    ],
    [
      '@hono/* outside the HTTP rooms',
      'server/site/files.ts',
      "import { serve } from '@hono/node-server';",
      'Hono',
    ],
    ['a store-service test without its subject', 'server/routes/purchase.test.ts', '', 'beside its subject'],
    ['a script test without its subject', 'scripts/bench/table.test.ts', '', 'beside its subject'],
  ])('reports %s', (_, file, text, message) => {
    // The empty navigator is there for the first row: an import whose target is not in the tree is
    // skipped, so without this entry the page rule would stay silent.
    const files = tree({ 'src/navigation/navigator.tsx': '', [file]: text });
    expect(layoutProblems(files)).toEqual([expect.stringContaining(message)]);
  });

  it('reports an import circle, type-only imports included, and names its steps', () => {
    const files = tree({
      'src/navigation/navigator.tsx': "import { HomeScreen } from '../pages/home';",
      'src/pages/home.tsx': "import { Tile } from '../components/tile';",
      'src/components/tile.tsx': "import type { Navigation } from '../navigation/navigator';",
    });
    const problems = layoutProblems(files).filter((p) => p.startsWith('import circle'));
    // Three modules form one group, so one circle is reported, not one for each possible starting
    // point.
    expect(problems).toHaveLength(1);
    // The path starts and ends at the navigator because it is listed first and the search starts
    // from the first file.
    expect(problems[0]).toMatch(
      /navigator\.tsx → src\/pages\/home\.tsx → src\/components\/tile\.tsx → src\/navigation\/navigator\.tsx/,
    );
  });

  // './b' is found as src/b.web.tsx by trying the known extensions, and the import() call counts
  // as an edge like a static import.
  it('follows dynamic imports and platform files into the circle check', () => {
    const files = tree({
      'src/a.ts': "export const load = () => import('./b');",
      'src/b.web.tsx': "import { load } from './a';",
    });
    expect(layoutProblems(files)).toEqual([expect.stringContaining('import circle')]);
  });

  // A test's subject is its name up to the first dot: `catalogue.search.test.ts` needs
  // `catalogue.ts`. `server/store.ts` may import Hono because it sits at the top, outside any
  // room.
  it('passes a store service in its rooms, Hono in the HTTP rooms and the assembly only', () => {
    const files = tree({
      'server/main.ts': "import { startStore } from './store';",
      'server/store.ts': "import { Hono } from 'hono';\nimport { shopping } from './routes/shopping';",
      'server/store.service.test.ts': "import { startStore } from './store';",
      'server/routes/shopping.ts': "import { Hono } from 'hono';\nimport { ensureCart } from '../shop/cart';",
      'server/routes/shopping.test.ts': '',
      'server/routes/catalogue.search.test.ts': '',
      'server/routes/catalogue.ts': "import type { Context } from 'hono';",
      'server/http/context.ts': "import type { HttpBindings } from '@hono/node-server';",
      'server/shop/cart.ts': "import { Db } from '../data/db';",
      'server/data/db.ts': '',
      'scripts/check-layout.ts': '',
      'scripts/check-layout.test.ts': "import { layoutProblems } from './check-layout';",
    });
    expect(layoutProblems(files)).toEqual([]);
  });

  // The pattern of the second row accepts the circle from either end, since both starting points
  // describe the same loop.
  it.each([
    [
      'in the store service, type-only imports included',
      {
        'server/data/present.ts': "import { rupees } from '../shop/money';",
        'server/shop/money.ts': "import type { ProductRow } from '../data/present';",
      },
      /server\/data\/present\.ts → server\/shop\/money\.ts → server\/data\/present\.ts/,
    ],
    [
      'between a script and the store service',
      {
        'scripts/conformance.ts': "import { startStore } from '../server/store';",
        'server/store.ts': "import { rowsOf } from '../scripts/conformance';",
      },
      /scripts\/conformance\.ts → server\/store\.ts → scripts\/conformance\.ts|server\/store\.ts → scripts\/conformance\.ts → server\/store\.ts/,
    ],
  ])('reports an import circle %s', (_, entries, steps) => {
    expect(layoutProblems(tree(entries))).toEqual([expect.stringMatching(steps)]);
  });
});
