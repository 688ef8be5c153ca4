// Initial web JS of the app against a blank Expo app exported the same way, and the product page's
// own code, which a product link or the first product opened fetches.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BenchRow } from './table';
import { appBuild, blankBuild, initialScripts, kib, times } from './web-apps';

export async function measure(): Promise<BenchRow[]> {
  const app = initialScripts(appBuild());
  const blank = initialScripts(blankBuild());
  const scripts = path.join(appBuild(), '_expo/static/js/web');
  const productChunk = fs.readdirSync(scripts).find((name) => /^product-details-[0-9a-f]+\.js$/.test(name));
  const product = productChunk ? fs.readFileSync(path.join(scripts, productChunk)) : null;
  return [
    {
      measure: `initial web JS, gzip (${app.files} scripts)`,
      value: kib(app.gzip),
      reference: `blank app ${kib(blank.gzip)}`,
      ratio: times(app.gzip, blank.gzip),
      goal: '≤ 220 KiB',
    },
    {
      measure: 'initial web JS, raw',
      value: kib(app.raw),
      reference: `blank app ${kib(blank.raw)}`,
      ratio: times(app.raw, blank.raw),
      goal: '',
    },
    ...(product
      ? [
          {
            measure: "the product page's own script, gzip",
            value: kib(zlib.gzipSync(product, { level: 9 }).length),
            reference: `raw ${kib(product.length)}`,
            ratio: '',
            goal: '',
          },
        ]
      : []),
  ];
}
