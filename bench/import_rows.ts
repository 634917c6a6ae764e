// Reading a bulk-import paste: parsing and checking 500 and 10,000 pasted rows, against
// splitting the same text into lines and cells alone.

import { checkRows, rowsFromText } from '../src/features/admin/members/bulk_import_rows';
import type { Bench } from './registry';
import { median, timeIt } from './stats';
import { verdict } from './verdict';

const RUNS = 9;
/** Parsing and checking must stay under these, per paste. */
const GOALS: [number, number][] = [
  [500, 25],
  [10_000, 400],
];
/** And within this many times a bare split of the same text. */
const GOAL_RATIO = 30;

function paste(rows: number): string {
  const lines = ['Name\tPhone\tEmail\tDepartment\tRole'];
  for (let i = 0; i < rows; i++) lines.push(`Person ${i}\t080${String(10_000_000 + i)}\tp${i}@example.com\t${i % 3 ? 'Choir' : '"Ushers, east"'}\tMember`);
  return lines.join('\r\n');
}

const ctx = { departments: ['Choir', 'Ushers, east'], roles: ['Member'], emailRequired: true, defaultDepartment: null, defaultRole: null };

export const importRows: Bench = {
  name: 'import-rows',
  async run() {
    const out: string[] = [];
    for (const [n, goal] of GOALS) {
      const text = paste(n);
      const full: number[] = [];
      const split: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        full.push(
          await timeIt(() => {
            const res = rowsFromText(text);
            if ('rows' in res) checkRows(res.rows, ctx);
          }),
        );
        split.push(await timeIt(() => text.split('\r\n').map((l) => l.split('\t'))));
      }
      const f = median(full);
      const s = median(split);
      const ratio = f / Math.max(s, 0.01);
      out.push(verdict(`import: parse and check a ${n}-row paste`, `${f.toFixed(1)} ms`, `≤ ${goal} ms`, f <= goal));
      out.push(verdict(`import: against splitting it alone (${s.toFixed(1)} ms)`, `${ratio.toFixed(1)}×`, `≤ ${GOAL_RATIO}×`, ratio <= GOAL_RATIO));
    }
    return out;
  },
};
