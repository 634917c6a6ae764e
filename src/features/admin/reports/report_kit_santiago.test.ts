/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone America/Santiago
 */
// Chile moves its clocks at midnight: on 8 September 2024 the day begins at 01:00 (04:00 UTC),
// 00:00–00:59 never happen.
import { csvRows } from '../../../../test/csv_rows';
import { buildPayrollCsv } from './payroll_file';
import { DateSpan, dayStart, parseYmd, Spans } from './report_kit';

const FIRST_INSTANT = Date.parse('2024-09-08T04:00:00Z');
const RealDate = Date;

/**
 * A Date as the phone's Hermes engine makes one: a wall-clock time the clocks skip is taken with the
 * offset after the jump, so a skipped midnight lands at 23:00 the evening before.
 */
class EveningBeforeDate extends RealDate {
  constructor(...args: unknown[]) {
    super(...(args as []));
    if (args.length >= 2) this.pullBack(Number(args[3] ?? 0), Number(args[4] ?? 0));
  }

  override setFullYear(year: number, month?: number, date?: number): number {
    const [h, m] = [this.getHours(), this.getMinutes()];
    super.setFullYear(year, month ?? this.getMonth(), date ?? this.getDate());
    this.pullBack(h, m);
    return this.getTime();
  }

  private pullBack(hours: number, minutes: number): void {
    if (this.getHours() !== hours || this.getMinutes() !== minutes) this.setTime(this.getTime() - 3_600_000);
  }
}

function payrollStart(span: DateSpan): string {
  const rows = csvRows(buildPayrollCsv({ generatedBy: 'Ife', filters: '', layout: 'total', orgName: 'Acme', rows: [], span, now: new Date(2024, 8, 8, 12) }));
  return rows.find((r) => r[1] === 'Report Period Start')![2];
}

describe.each([
  ['this engine', RealDate],
  ['an engine that puts a skipped midnight the evening before', EveningBeforeDate],
])('with %s, a day starts at its first instant', (_engine, Engine) => {
  beforeEach(() => {
    globalThis.Date = Engine as DateConstructor;
  });
  afterEach(() => {
    globalThis.Date = RealDate;
  });

  test('the day the clocks jump, and the days around it', () => {
    expect(dayStart(2024, 8, 8).getTime()).toBe(FIRST_INSTANT);
    expect(dayStart(2024, 8, 7).getTime()).toBe(Date.parse('2024-09-07T04:00:00Z'));
    expect(dayStart(2024, 8, 9).getTime()).toBe(Date.parse('2024-09-09T03:00:00Z'));
    expect(parseYmd('2024-09-08T10:00:00Z')?.getTime()).toBe(FIRST_INSTANT);
  });

  test('the spans of that day and the payroll file’s period start', () => {
    const noon = new RealDate(Date.parse('2024-09-08T15:00:00Z'));
    const today = Spans.today(noon);
    expect([today.start.getTime(), today.startYmd, today.pretty]).toEqual([FIRST_INSTANT, '2024-09-08', '8 Sep 2024']);
    expect(Spans.last7(new RealDate(Date.parse('2024-09-14T15:00:00Z'))).start.getTime()).toBe(FIRST_INSTANT);
    expect(payrollStart(today)).toBe('9/8/2024, 1:00:00 AM');
  });
});
