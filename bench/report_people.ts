// The attendance report's phone-side work for a big organisation: the people list filtered,
// searched and sorted for 10,000 people, and a 10,000-row report grid written as CSV, each
// against the same work done plainly (the same search and a one-key sort by names lower-cased
// once each; the cells joined with no quoting), timed in interleaved rounds.

import { peopleOf, shownPeople } from '../src/features/admin/reports/people_list';
import { ReportGrid } from '../src/features/admin/reports/report_grid';
import type { Bench } from './registry';
import { interleaved, median, ratios, spread } from './stats';
import { verdict } from './verdict';

const PEOPLE = 10_000;
const ROUNDS = 15;
const SORT_GOAL_MS = 60;
const SORT_GOAL_RATIO = 6;
const CSV_GOAL_MS = 80;
const CSV_GOAL_RATIO = 8;

function report() {
  const roles = ['Member', 'Usher', 'Worker', 'Chorister'];
  // 7919 shares no factor with 10,000, so the names take each number once, in scattered order: 0,
  // 7919, 5838, 3757. The sort therefore has real work and no ties. The gaps are regular: a null
  // rate at every 11th person, an empty department at every 5th.
  return {
    members: Array.from({ length: PEOPLE }, (_, i) => ({
      id: `u${i}`,
      name: `Person ${(i * 7919) % PEOPLE}`,
      phone: `0809${String(1000000 + i).slice(-7)}`,
      role: roles[i % 4],
      department: i % 5 ? 'Choir' : '',
      fields: { maritalStatus: i % 3 ? 'Single' : 'Married' },
      attendanceRate: i % 11 ? (i * 37) % 101 : null,
      daysPresent: i % 20,
      requiredDays: 20,
      checkIns: i % 30,
      totalHours: (i % 50) / 2,
      lastCheckIn: i % 7 ? new Date(1_700_000_000_000 + i * 60_000).toISOString() : null,
    })),
  };
}

export const reportPeople: Bench = {
  name: 'report-people',
  async run() {
    const people = peopleOf(report());
    // Built once, outside the timing, and shared by both CSV pieces. With `??` a null rate becomes
    // an empty cell while a rate of 0 (person 101) stays "0".
    const rows = people.map((p) => [p.name, p.phone, p.role, String(p.attendanceRate ?? ''), p.department === '' ? '=1+1' : '-12.50']);
    // 3 + 15 rounds of 3 passes call each piece 54 times; 15 times per piece are kept, each
    // already divided by 3.
    const t = await interleaved(
      ROUNDS,
      {
        list: () => shownPeople(people, { quick: 'all', query: '0809', sort: 'name', ascending: false }),
        // Descending like the list above, so "person 999" comes before "person 9989". The filter
        // makes a new array, which leaves the shared `people` in its order for the next pass.
        plainSort: () => {
          const keyed = people.filter((p) => p.haystack.includes('0809')).map((p) => ({ p, n: p.name.toLowerCase() }));
          keyed.sort((a, b) => (a.n < b.n ? 1 : a.n > b.n ? -1 : 0));
          return keyed.map((x) => x.p);
        },
        // A new grid each pass, so filling the table is timed along with writing it.
        csv: () => new ReportGrid().table('People', ['Name', 'Phone', 'Role', 'Rate', 'Amount'], rows).toCsv(),
        plainJoin: () => rows.map((c) => c.join(',')).join('\r\n'),
      },
      { warmUp: 3, batch: 3 },
    );
    const l = median(t.list);
    const c = median(t.csv);
    // Divided round by round before the median is taken: 30 ms against 10 and, in a slowed round,
    // 60 against 20 both give 3×.
    const sortRatio = ratios(t.list, t.plainSort);
    const csvRatio = ratios(t.csv, t.plainJoin);
    return [
      verdict(`reports: filter, search and sort ${PEOPLE} people`, spread(t.list), `≤ ${SORT_GOAL_MS} ms`, l <= SORT_GOAL_MS),
      verdict(
        `reports: against the same search and a one-key sort (${spread(t.plainSort)})`,
        spread(sortRatio, '×'),
        `≤ ${SORT_GOAL_RATIO}×`,
        median(sortRatio) <= SORT_GOAL_RATIO,
      ),
      verdict(`reports: toCsv of a ${PEOPLE}-row grid`, spread(t.csv), `≤ ${CSV_GOAL_MS} ms`, c <= CSV_GOAL_MS),
      verdict(
        `reports: against joining the strings alone (${spread(t.plainJoin)})`,
        spread(csvRatio, '×'),
        `≤ ${CSV_GOAL_RATIO}×`,
        median(csvRatio) <= CSV_GOAL_RATIO,
      ),
    ];
  },
};
