// Search requests the store receives while ten keys are typed 100 ms apart into the search field.
import type { BenchRow } from './table';
import { appBuild, launch, serve } from './web-apps';

const word = 'photograph';
const keyGapMs = 100;

export async function measure(): Promise<BenchRow[]> {
  const store = await serve(appBuild());
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const searches: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${store.apiUrl}products/search`)) searches.push(request.url());
    });
    await page.goto(store.url);
    await page.getByRole('tablist').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search products');
    await field.waitFor();
    await field.pressSequentially(word, { delay: keyGapMs });
    // Long enough for a search held back by the typing to go out.
    await page.waitForTimeout(1_000);
    const last =
      searches.length > 0 ? new URL(searches[searches.length - 1]).searchParams.get('query') : null;
    return [
      {
        measure: `search requests for ${word.length} keys typed ${keyGapMs} ms apart`,
        value: `${searches.length} (last for "${last ?? ''}")`,
        reference: '1 (one per burst of typing)',
        ratio: `${searches.length.toFixed(1)}×`,
        goal: '≤ 2',
      },
    ];
  } finally {
    await browser.close();
    await store.close();
  }
}
