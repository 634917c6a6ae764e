/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Pacific/Kiritimati
 */
// The follow-up side reads its days in the church's zone (Lagos), on a machine fourteen hours
// ahead of UTC: rounds begin at Lagos midnight on Sunday, services are Lagos Sundays and the
// deadline is the end of a Lagos day, around the turn of a day and of a week.
import { WorldClock } from './clock';
import { followUpWorld, roundStart, serviceMarks, serviceRegister } from './follow_up_seed';
import { contactWindowOf } from './follow_up_rhythm';
import { localClock, localYmd, weekdayOf, zoneOf } from './org_time';
import { adminWorld } from './routes/admin';
import { followUpBadge } from './routes/admin_follow_up';
import { ServerState } from './state';
import { lagos } from './world_instants';

const LAGOS = 'Africa/Lagos';
const lagosTime = (d: Date) => `${localYmd(LAGOS, d.getTime())} ${localClock(LAGOS, d.getTime())}`;

test.each([
  // Saturday late evening, Sunday just after midnight, Sunday noon (2027-12-19 is a Sunday): the
  // newest service counted is the last one begun, today's once its 08:00 start has passed.
  ['2027-12-18', '23:30', '2027-12-12', '2027-12-18', '2027-12-12'],
  ['2027-12-19', '00:05', '2027-12-19', '2027-12-25', '2027-12-12'],
  ['2027-12-19', '12:00', '2027-12-19', '2027-12-25', '2027-12-19'],
])('at %s %s in Lagos the round began on %s and ends on %s; the newest service was on %s', (day, hhmm, first, deadlineDay, newest) => {
  const at = lagos(day, hhmm);
  const state = new ServerState(new WorldClock(at));
  const grace = state.orgFor('grace')!;
  expect(zoneOf(grace)).toBe(LAGOS);
  const now = new Date(at);
  expect(lagosTime(roundStart(now, LAGOS))).toBe(`${first} 00:00`);
  const fw = followUpWorld(grace, now);
  const long = grace.members.find((m) => Date.parse(String(m.createdAt)) < at - 90 * 86_400_000)!;
  const services = serviceMarks(grace, serviceRegister(grace, fw, now), long).map((k) => k.date);
  expect(services).toHaveLength(8);
  expect(services.every((d) => weekdayOf(d) === 0)).toBe(true);
  expect(services[0]).toBe(newest);
  const w = contactWindowOf(now, followUpWorld(grace, now).settings.contactCadence, LAGOS)!;
  expect(w.deadlineDay).toBe(deadlineDay);
  expect(lagosTime(new Date(String(w.deadline)))).toBe(`${deadlineDay} 23:59`);
  // A worker has people to reach and a leader's notes of this round wait, whatever the machine's zone.
  const care = adminWorld(grace).admins.find((a) => a.email === 'care@grace.test')!;
  expect(Number(followUpBadge(grace, care, now).count)).toBeGreaterThan(0);
});
