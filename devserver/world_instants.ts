// The instants the seeded world is checked at: six weeks across a month end and a year end, and
// the days around 29 February, each at the start of the day, its middle and its late evening.

const DAY_MS = 86_400_000;
const daysFrom = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.parse(`${first}T12:00:00Z`) + i * DAY_MS).toISOString().slice(0, 10));

export const WORLD_DAYS = [...daysFrom('2027-12-10', 42), ...daysFrom('2028-02-26', 5)];
export const WORLD_HOURS = ['00:05', '12:00', '23:30'];

/** Lagos is UTC+1 all year: a local day and clock time as an instant. */
export const lagos = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm}:00+01:00`);
