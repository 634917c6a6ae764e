/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Pacific/Kiritimati
 */
// The follow-up side reads its days in the church's zone (Lagos), on a machine fourteen hours
// ahead of UTC: rounds begin at Lagos midnight on Sunday, services are Lagos Sundays and the
// deadline is the end of a Lagos day, around the turn of a day and of a week.
import { WorldClock } from './clock';
import { followUpWorld, roundStart, serviceDays } from './follow_up_seed';
import { contactWindowOf } from './follow_up_rhythm';
import { localClock, localWeekday, localYmd, zoneOf } from './org_time';
import { adminWorld } from './routes/admin';
import { followUpBadge } from './routes/admin_follow_up';
import { ServerState } from './state';
import { lagos } from './world_instants';

const LAGOS = 'Africa/Lagos';
const lagosTime = (d: Date) => `${localYmd(LAGOS, d.getTime())} ${localClock(LAGOS, d.getTime())}`;

test.each([
  // Saturday late evening, Sunday just after midnight, Sunday noon (2027-12-19 is a Sunday).
  ['2027-12-18', '23:30', '2027-12-12', '2027-12-18'],
  ['2027-12-19', '00:05', '2027-12-19', '2027-12-25'],
  ['2027-12-19', '12:00', '2027-12-19', '2027-12-25'],
])('at %s %s in Lagos the round began on %s and ends on %s', (day, hhmm, first, deadlineDay) => {
  const at = lagos(day, hhmm);
  const state = new ServerState(new WorldClock(at));
  const grace = state.orgFor('grace')!;
  expect(zoneOf(grace)).toBe(LAGOS);
  const now = new Date(at);
  expect(lagosTime(roundStart(now, LAGOS))).toBe(`${first} 00:00`);
  const services = serviceDays(now, LAGOS);
  expect(services.every((d) => localWeekday(LAGOS, d.getTime()) === 0 && localClock(LAGOS, d.getTime()) === '00:00')).toBe(true);
  expect(localYmd(LAGOS, services[0].getTime()) < day).toBe(true);
  const w = contactWindowOf(now, followUpWorld(grace, now).settings.contactCadence, LAGOS)!;
  expect(w.deadlineDay).toBe(deadlineDay);
  expect(lagosTime(new Date(String(w.deadline)))).toBe(`${deadlineDay} 23:59`);
  // A worker has people to reach and a leader's notes of this round wait, whatever the machine's zone.
  const care = adminWorld(grace).admins.find((a) => a.email === 'care@grace.test')!;
  expect(Number(followUpBadge(grace, care, now).count)).toBeGreaterThan(0);
});
