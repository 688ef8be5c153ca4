// scripts/bench/table.ts
export interface BenchRow {
  measure: string;
  value: string;
  reference: string;
  ratio: string;
  goal: string;
}

export function printTable(rows: BenchRow[]): void {
  // The labels form a row too, and the order of its keys sets the order of the columns.
  const head: BenchRow = {
    measure: 'measure',
    value: 'value',
    reference: 'reference',
    ratio: 'ratio',
    goal: 'goal',
  };
  const all = [head, ...rows];
  const keys = Object.keys(head) as (keyof BenchRow)[];
  // Labels count as well: goals of '' and '≤ 2' give a width of 4, from 'goal'.
  const widths = keys.map((k) => Math.max(...all.map((r) => r[k].length)));
  for (const r of all) console.log(keys.map((k, i) => r[k].padEnd(widths[i])).join('  '));
}
