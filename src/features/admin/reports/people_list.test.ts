/*
 * Checks the people list from reply to screen: peopleOf reads the members once, shownPeople
 * filters and orders them, and the small helpers give the sort direction, its wording and the
 * paging label. The cases share one set of people, which shownPeople leaves unchanged because it
 * sorts a new array.
 */
import { moreLabel, peopleOf, pickSort, shownPeople, sortLine, type PeopleView } from './people_list';

/**
 * The people are chosen for the edges: a and d tie at 50%, c has no rate and no required days, and
 * the last entry is not a map and is dropped.
 */
const people = peopleOf({
  members: [
    {
      id: 'a',
      name: 'Bola Eze',
      role: 'Usher',
      department: 'Choir',
      attendanceRate: 50,
      daysPresent: 2,
      requiredDays: 4,
      checkIns: 3,
      totalHours: 5.5,
      lastCheckIn: '2025-03-10T08:00:00Z',
      fields: { marital: 'Married' },
    },
    {
      id: 'b',
      name: 'ada Obi',
      role: 'member',
      attendanceRate: 100,
      daysPresent: 4,
      requiredDays: 4,
      checkIns: 9,
      totalHours: 20,
      lastCheckIn: '2025-03-12T08:00:00Z',
      phone: '08031234567',
    },
    { id: 'c', name: 'Chidi Musa', role: 'Worker', attendanceRate: null, daysPresent: 0, requiredDays: 0, checkIns: 0, totalHours: 0 },
    { id: 'd', name: 'Dayo Yusuf', role: 'Usher', attendanceRate: 50, daysPresent: 0, requiredDays: 4, checkIns: 0, totalHours: 0, kelvoId: 'KV-77' },
    'not a person',
  ],
});
/**
 * Overrides come last in the spread, so each case names only what differs from everyone by rate,
 * ascending.
 */
const ids = (v: Partial<PeopleView>) => shownPeople(people, { quick: 'all', query: '', sort: 'rate', ascending: true, ...v }).map((p) => p.id);

// An unknown rate sorts as -1, so c comes first ascending and last descending. The direction turns
// only the main key, which is why Bola stays before Dayo both ways. Perfect leaves c out although
// 0 of 0 days would match, because it asks for at least one required day.
test.each([
  ['everyone by rate, none first, ties A to Z', {}, ['c', 'a', 'd', 'b']],
  ['rate descending, none last, ties still A to Z', { ascending: false }, ['b', 'a', 'd', 'c']],
  ['never came', { quick: 'never' }, ['c', 'd']],
  ['below 60% leaves out the unknown rate', { quick: 'low' }, ['a', 'd']],
  ['perfect needs a required day', { quick: 'perfect' }, ['b']],
  ['name ignores case', { sort: 'name' }, ['b', 'a', 'c', 'd']],
  ['role, ties by name', { sort: 'role', ascending: false }, ['c', 'a', 'd', 'b']],
  ['hours', { sort: 'hours', ascending: false }, ['b', 'a', 'c', 'd']],
  ['last check-in, none as the oldest', { sort: 'lastCheckIn', ascending: false }, ['b', 'a', 'c', 'd']],
  ['a search in an answer', { query: ' MARRIED ' }, ['a']],
  ['a search in the member ID', { query: 'kv-77' }, ['d']],
  ['a search in the phone', { query: '0803' }, ['b']],
  ['a search that finds nobody', { query: 'zzz' }, []],
] as const)('%s', (_n, v, want) => {
  expect(ids(v as Partial<PeopleView>)).toEqual(want);
});

test('picking a sort key: another key takes its own direction, the same key turns round', () => {
  const v: PeopleView = { quick: 'all', query: '', sort: 'rate', ascending: true };
  // Days present starts with the highest, as set in SORTS; the direction of the previous key is
  // not carried over.
  expect(pickSort(v, 'daysPresent')).toEqual({ sort: 'daysPresent', ascending: false });
  expect(pickSort({ ...v, sort: 'daysPresent', ascending: false }, 'daysPresent')).toEqual({ sort: 'daysPresent', ascending: true });
  expect(pickSort(v, 'name')).toEqual({ sort: 'name', ascending: true });
});

test.each([
  ['name', true, 'Name · A–Z'],
  ['department', false, 'Department · Z–A'],
  ['checkIns', false, 'Check-ins · highest first'],
  ['rate', true, 'Attendance rate · lowest first'],
] as const)('sort line of %s', (key, asc, line) => {
  expect(sortLine(key, asc)).toBe(line);
});

test('120 people show in pages of 50', () => {
  // With 120 people and 100 shown, 20 are left, fewer than a page, so the label says 20; at 150
  // nobody is left and there is no button.
  expect([moreLabel(50, 120), moreLabel(100, 120), moreLabel(150, 120)]).toEqual(['Show 50 more', 'Show 20 more', null]);
});
