// The attendance report's phone-side work for a big organisation: the people list filtered,
// searched and sorted for 10,000 people, and a 10,000-row report grid written as CSV, each
// against a plain baseline of the same work (sorting the array alone, joining the strings alone).

import { peopleOf, shownPeople } from '../src/features/admin/reports/people_list';
import { ReportGrid } from '../src/features/admin/reports/report_grid';
import type { Bench } from './registry';
import { median, timeIt } from './stats';
import { verdict } from './verdict';

const PEOPLE = 10_000;
const RUNS = 15;
const SORT_GOAL_MS = 60;
const SORT_GOAL_RATIO = 6;
const CSV_GOAL_MS = 80;
const CSV_GOAL_RATIO = 8;

function report() {
  const roles = ['Member', 'Usher', 'Worker', 'Chorister'];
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
    const rows = people.map((p) => [p.name, p.phone, p.role, String(p.attendanceRate ?? ''), p.department === '' ? '=1+1' : '-12.50']);
    const list: number[] = [];
    const plainSort: number[] = [];
    const csv: number[] = [];
    const plainJoin: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      list.push(await timeIt(() => shownPeople(people, { quick: 'all', query: '0809', sort: 'name', ascending: false })));
      plainSort.push(await timeIt(() => [...people].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0))));
      csv.push(await timeIt(() => new ReportGrid().table('People', ['Name', 'Phone', 'Role', 'Rate', 'Amount'], rows).toCsv()));
      plainJoin.push(await timeIt(() => rows.map((c) => c.join(',')).join('\r\n')));
    }
    const l = median(list);
    const s = median(plainSort);
    const c = median(csv);
    const j = median(plainJoin);
    const ratio = (a: number, b: number) => a / Math.max(b, 0.01);
    return [
      verdict(`reports: filter, search and sort ${PEOPLE} people`, `${l.toFixed(1)} ms`, `≤ ${SORT_GOAL_MS} ms`, l <= SORT_GOAL_MS),
      verdict(`reports: against sorting the array alone (${s.toFixed(1)} ms)`, `${ratio(l, s).toFixed(1)}×`, `≤ ${SORT_GOAL_RATIO}×`, ratio(l, s) <= SORT_GOAL_RATIO),
      verdict(`reports: toCsv of a ${PEOPLE}-row grid`, `${c.toFixed(1)} ms`, `≤ ${CSV_GOAL_MS} ms`, c <= CSV_GOAL_MS),
      verdict(`reports: against joining the strings alone (${j.toFixed(1)} ms)`, `${ratio(c, j).toFixed(1)}×`, `≤ ${CSV_GOAL_RATIO}×`, ratio(c, j) <= CSV_GOAL_RATIO),
    ];
  },
};
