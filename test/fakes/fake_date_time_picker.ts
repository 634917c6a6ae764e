import type { ClockPick, DatePick, DateTimePicker } from '../../src/platform/date_time_picker';

/** Answers each pick with the next queued answer (null when none is queued) and records what was asked. */
export class FakeDateTimePicker implements DateTimePicker {
  readonly dateAsks: DatePick[] = [];
  readonly timeAsks: ClockPick[] = [];
  dates: (Date | null)[] = [];
  times: (ClockPick | null)[] = [];

  async pickDate(o: DatePick): Promise<Date | null> {
    this.dateAsks.push(o);
    return this.dates.shift() ?? null;
  }

  async pickTime(o: ClockPick): Promise<ClockPick | null> {
    this.timeAsks.push(o);
    return this.times.shift() ?? null;
  }
}
