// Initial web JS of the app against a blank Expo app exported the same way.
import type { BenchRow } from './table';
import { appBuild, blankBuild, initialScripts, kib, times } from './web-apps';

export async function measure(): Promise<BenchRow[]> {
  const app = initialScripts(appBuild());
  const blank = initialScripts(blankBuild());
  return [
    {
      measure: `initial web JS, gzip (${app.files} scripts)`,
      value: kib(app.gzip),
      reference: `blank app ${kib(blank.gzip)}`,
      ratio: times(app.gzip, blank.gzip),
      goal: '≤ 400 KiB',
    },
    {
      measure: 'initial web JS, raw',
      value: kib(app.raw),
      reference: `blank app ${kib(blank.raw)}`,
      ratio: times(app.raw, blank.raw),
      goal: '',
    },
  ];
}
