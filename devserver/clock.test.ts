/** @jest-environment node */
import { allRecords } from './routes/admin_attendance';
import { serverPerFile } from './server_rig';

const rig = serverPerFile();
/**
 * Read through the control route, so the tests see the time the server itself reports, as
 * milliseconds.
 */
const now = async () => Date.parse((await rig.call('GET', '/__control/clock')).body.now);

describe("the world's clock", () => {
  test('it can be set and moved on; the seeded world follows it; a reset takes it back to where it started', async () => {
    const started = await now();
    expect(Math.abs(started - Date.now())).toBeLessThan(5_000);

    const set = await rig.call('POST', '/__control/clock', { at: '2027-03-01T08:00:00.000Z' });
    expect(set.status).toBe(200);
    expect(Math.abs(Date.parse(set.body.now) - Date.parse('2027-03-01T08:00:00.000Z'))).toBeLessThan(5_000);
    const moved = await rig.call('POST', '/__control/clock', { advanceMs: 3_600_000 });
    // There is only a lower bound: the clock also runs on between the two calls, so the gap is an
    // hour plus the time they took.
    expect(Date.parse(moved.body.now) - Date.parse(set.body.now)).toBeGreaterThanOrEqual(3_600_000);
    await rig.call('POST', '/__control/reset');
    expect(Math.abs((await now()) - started)).toBeLessThan(60_000);

    // The world is seeded on the clock's day, not the machine's.
    const at = Date.parse('2027-03-01T08:00:00.000Z');
    // Set before the records are read, because the first read is what seeds them.
    rig.server.state.clock.set(at);
    const times = allRecords(rig.server.state.orgFor('grace')!).map((r) => Date.parse(String(r.timeIn)));
    expect(Math.max(...times)).toBeLessThanOrEqual(rig.server.state.clock.now());
    // With the clock at 08:00 UTC on 1 March, the newest check-in must fall after 20:00 UTC on 28
    // February.
    expect(Math.max(...times)).toBeGreaterThan(at - 12 * 3_600_000);
  });

  test.each([
    ['nothing to do', {}],
    ['an instant that is none', { at: 'next tuesday' }],
    ['a step that is no number', { advanceMs: '60000' }],
  ])('%s is refused', async (_, body) => {
    // The reading before and after shows that a refused request also leaves the clock where it
    // was.
    const before = await now();
    const r = await rig.call('POST', '/__control/clock', body);
    expect(r.status).toBe(400);
    expect(Math.abs((await now()) - before)).toBeLessThan(5_000);
  });
});
