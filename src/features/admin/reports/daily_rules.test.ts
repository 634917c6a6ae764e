/*
 * Checks the chart's scaling and labels, the narrowing of a tapped group, and the export's
 * request, summary and file name, all without a screen or server. The chart cases build their days
 * through dayOf, so they cover the reading of raw server values as well. The export cases share
 * one voice and one set of filters.
 */
import { OrgVoice } from '../../../core/org_voice';
import { chartMax, columnLabel, dayOf, drillChoice, expectedHeight, growMs, presentHeight, tooltipLines } from './daily_rules';
import { ReportFilters } from './report_filters';
import { exportBody, exportViews, fallbackName, optionsSummary, ReportOptions } from './report_export';

/**
 * The values are typed unknown so that a case can pass what a server might send, such as a count
 * written as text.
 */
const d = (date: string, present: unknown, expected: unknown, rate: unknown = null, weekday = '') => dayOf({ date, present, expected, rate, weekday });

describe('chart scaling', () => {
  test('the top is the largest count, at least 1', () => {
    expect(chartMax([])).toBe(1);
    expect(chartMax([d('2025-03-01', 0, 0)])).toBe(1);
    // The text '12' is read as the number 12 and beats the 10 expected on the day before, so both
    // counts of every day take part.
    expect(chartMax([d('2025-03-01', 3, 10), d('2025-03-02', '12', 4)])).toBe(12);
  });

  // At 0.01 the plain height would be 1.2, so the stub of 4 holds; at 1.4 it would be 168, so the
  // top of 120 holds.
  test.each([
    [0, 4],
    [0.01, 4],
    [0.5, 60],
    [1, 120],
    [1.4, 120],
  ])('a present bar at %p of its growth is %p high', (f, h) => {
    expect(presentHeight(f)).toBe(h);
  });

  test('expected bars scale to the top, none without anyone expected', () => {
    // Six expected against a top of 12 gives 6 × 120 / 12 = 60.
    expect(expectedHeight(d('2025-03-01', 1, 6), 12)).toBe(60);
    expect(expectedHeight(d('2025-03-01', 1, 0), 12)).toBe(0);
  });

  test('bars grow in rounds of 14 columns, at once when motion is reduced', () => {
    // Column 13 takes 420 + 30 × 13 = 810 ms, and column 14 starts a new round at 420.
    expect([growMs(0, false), growMs(13, false), growMs(14, false), growMs(5, true)]).toEqual([420, 810, 420, 0]);
  });
});

// The count decides first: at 8 days the label is the day number even though a weekday was given.
test.each([
  ['a week uses the weekday given', d('2025-03-03', 1, 1, null, 'Mo'), 7, 'Mo'],
  ['a week without one names the day', d('2025-03-03', 1, 1), 7, 'Mon'],
  ['more than a week uses day numbers', d('2025-03-03', 1, 1, null, 'Mo'), 8, '3'],
  ['no date, no label', d('soon', 1, 1), 3, ''],
] as const)('column label: %s', (_n, day, count, label) => {
  expect(columnLabel(day, count)).toBe(label);
});

// Each part of the second line drops out alone: no "of" part when nobody was expected, no
// percentage when the rate is null. An unreadable date is shown as it came.
test.each([
  [d('2025-03-03', 4, 5, 80), ['Mon, Mar 3', '4 present of 5 expected · 80%']],
  [d('2025-03-04', 2, 0), ['Tue, Mar 4', '2 present']],
  [d('garbled', 1, 1), ['garbled', '1 present of 1 expected']],
])('tooltip %#', (day, lines) => {
  expect(tooltipLines(day)).toEqual(lines);
});

// "Not set" gives null for role and department, but for a question it becomes the code that asks
// for people without an answer.
test.each([
  ['role', 'Usher', { role: 'Usher' }],
  ['role', 'Not set', null],
  ['department', 'Choir', { department: 'Choir' }],
  ['department', 'Not set', null],
  ['marital', 'Single', { fieldKey: 'marital', fieldValue: 'Single' }],
  ['marital', 'Not set', { fieldKey: 'marital', fieldValue: '__empty__' }],
])('a tap on a %s group %p narrows to %p', (groupBy, name, choice) => {
  expect(drillChoice(groupBy, name)).toEqual(choice);
});

describe('export', () => {
  const voice = OrgVoice.of('religious');
  // Months count from 0, so this is a day in March; the expected bodies run from the first to the
  // last day of that month.
  const filters = new ReportFilters(new Date(2025, 2, 10));

  test('a one-person export offers only the two whole reports and names the person', () => {
    expect(exportViews(voice, true).map((v) => v.key)).toEqual(['comprehensive', 'detailed']);
    expect(exportViews(voice, false).map((v) => v.label)).toEqual(['Comprehensive', 'Detailed', 'Members list', 'Breakdown', 'Daily totals']);
    const body = exportBody({ view: exportViews(voice, true)[1], format: 'csv', options: ReportOptions.detailed() }, filters, [], 'usr-9');
    // Comparing the key list fixes the order of the keys and also fails on an extra one, which
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['type', 'format', 'startDate', 'endDate', 'view', 'preset', 'options', 'filters']);
    expect(body).toMatchObject({
      type: 'analytics',
      view: 'all',
      preset: 'detailed',
      startDate: '2025-03-01',
      endDate: '2025-03-31',
      filters: { groupBy: 'role', userId: 'usr-9' },
    });
    // Index 4 is the daily totals view, whose body must leave the preset out entirely, not send it
    // empty.
    expect(exportBody({ view: exportViews(voice, false)[4], format: 'xlsx', options: ReportOptions.compact() }, filters, [])).not.toHaveProperty('preset');
  });

  // The number of details depends on the log: the detailed preset counts all nine with it and
  // three without it. The members view names no sections, and a single detail is written in the
  // singular.
  test.each([
    ['compact for everyone', ReportOptions.compact(), 'all', 'Customised · 4 sections · 3 details per person'],
    [
      'detailed without the log counts row details only',
      ReportOptions.detailed().withSection('log', false),
      'all',
      'Customised · 2 sections · 3 details per person',
    ],
    ['detailed with the log', ReportOptions.detailed(), 'all', 'Customised · 3 sections · 9 details per person'],
    ['the members view counts three details', ReportOptions.detailed(), 'members', 'Customised · 3 details per person'],
    ['one detail', ReportOptions.compact().withColumn('fields', false).withColumn('hours', false), 'members', 'Customised · 1 detail per person'],
    [
      'no section',
      new ReportOptions({ summary: false, breakdown: false, members: false, daily: false, log: false }, ReportOptions.compact().columns),
      'all',
      'Pick at least one section',
    ],
  ])('summary: %s', (_n, o, view, text) => {
    expect(optionsSummary(o, view)).toBe(text);
  });

  test('presets are fresh copies', () => {
    const a = ReportOptions.compact();
    // Changing one copy must not leak into the next call; a shared preset would carry the log
    // section into later exports.
    a.sections.log = true;
    expect(ReportOptions.compact().log).toBe(false);
    expect(Object.keys(ReportOptions.detailed().toJson().columns as object)).toEqual([
      'contact',
      'fields',
      'times',
      'hours',
      'branch',
      'address',
      'status',
      'edits',
      'missed',
    ]);
  });

  test('the fallback file name', () => {
    expect(fallbackName(filters, 'xlsx')).toBe('attendance-2025-03-01-to-2025-03-31.xlsx');
    // The person's name is lower-cased, and its space and apostrophe both become hyphens.
    expect(fallbackName(filters, 'csv', "Ada O'Brien")).toBe('attendance-ada-o-brien-2025-03-01-to-2025-03-31.csv');
  });
});
