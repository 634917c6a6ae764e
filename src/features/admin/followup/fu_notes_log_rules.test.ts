/*
 * Checks the request and the wording of the notes log as tables of input and expected result. The
 * functions under test are pure, so no server, session or rendering is involved. The cases spread
 * one shared filter object and change only the fields they are about, while a list of two leaders
 * serves the label and picker tests.
 */
import { ackLabel, acknowledgedLine, ackOptions, ackToast, emptyNotes, notesQuery, notesSubtitle, type NotesFilters } from './fu_notes_log_rules';

/**
 * Equal to the filters the log opens with when it is given no props, so only the acknowledgement
 * filter is on.
 */
const base: NotesFilters = { ack: 'mine', flagged: false, workerId: '', outcome: '', sort: 'newest', search: '' };
const leaders = [
  { id: 'l1', name: 'Ann Bello' },
  { id: 'l2', name: 'Ben Uko' },
];

// A search of blanks adds no key at all, and ' #12 ' is sent as '#12'. Filters that are off must
// be missing from the result, not sent empty.
test.each([
  [base, 1, { page: '1', limit: '15', sort: 'newest', ack: 'mine' }],
  [{ ...base, search: '   ' }, 1, { page: '1', limit: '15', sort: 'newest', ack: 'mine' }],
  [
    { ...base, ack: '', flagged: true, workerId: 'w1', outcome: 'reached', search: ' #12 ', sort: 'member' },
    3,
    { page: '3', limit: '15', sort: 'member', workerId: 'w1', outcome: 'reached', flagged: '1', search: '#12' },
  ],
])('the query of %j on page %d', (f, page, q) => expect(notesQuery(f, page)).toEqual(q));

// The last row holds the rule that only a boolean true means "you"; the string 'true' is shown by
// name.
test.each([
  [[], ''],
  [[{ name: 'Ann Bello', me: true }], 'Acknowledged by you'],
  [[{ name: 'Ann Bello' }, { name: 'Ben Uko' }], 'Acknowledged by Ann and Ben'],
  [[{ name: 'Me Myself', me: true }, { name: 'Ann Bello' }, { name: 'Ben Uko' }, { name: 'Cy Obi' }], 'Acknowledged by you and Ann and Ben and 1 more'],
  [[{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D' }, { name: 'E' }], 'Acknowledged by A and B and 3 more'],
  [[{ name: 'A', me: 'true' }], 'Acknowledged by A'],
])('the acknowledgement line of %j', (acks, line) => expect(acknowledgedLine(acks)).toBe(line));

// 'leader:gone' matches no leader and must give a blank name, not throw.
test.each([
  ['mine', 'Not acknowledged yet'],
  ['none', 'Nobody acknowledged'],
  ['leader:l2', 'Waiting in Ben’s team'],
  ['leader:gone', 'Waiting in ’s team'],
  ['', 'Every note'],
])('the chip of %s', (ack, label) => expect(ackLabel(ack, leaders)).toBe(label));

test('the picker offers other leaders’ teams only to whoever runs the team, never the leader themself', () => {
  expect(ackOptions(4, leaders, false, 'l1').map((o) => o[1])).toEqual(['Every note', 'Not acknowledged yet (4)', 'Nobody has acknowledged']);
  // The first three options are fixed, so slice(3) leaves the teams. l1 is the reader, which
  // leaves l2 alone.
  expect(ackOptions(0, leaders, true, 'l1').slice(3)).toEqual([['leader:l2', 'Waiting in Ben Uko’s team']]);
});

// The last row shows that only the subtitle knows about loading; the empty title goes by the
// filters alone.
test.each([
  [base, false, 0, 0, { sub: '0 notes match', empty: 'You’re up to date' }],
  [{ ...base, search: '  ' }, false, 0, 0, { sub: '0 notes match', empty: 'You’re up to date' }],
  [{ ...base, ack: '' }, false, 3, 1, { sub: '1 note', empty: 'No notes logged yet' }],
  [{ ...base, ack: '', flagged: true }, false, 2, 12, { sub: '12 notes match', empty: 'No notes match' }],
  [{ ...base, ack: '' }, true, 0, 0, { sub: 'Loading…', empty: 'No notes logged yet' }],
])('subtitle and empty state of %j', (f, loading, count, total, want) => {
  expect({ sub: notesSubtitle(loading, count, total, f), empty: emptyNotes(f).title }).toEqual(want);
});

// A reply without data counts as 0, and only exactly 1 drops the number.
test.each([
  [{ data: { acknowledged: 1 } }, 'Acknowledged'],
  [{ data: { acknowledged: 0 } }, '0 acknowledged'],
  [{ data: { acknowledged: 7 } }, '7 acknowledged'],
  [{}, '0 acknowledged'],
])('the toast of %j', (reply, text) => expect(ackToast(reply)).toBe(text));
