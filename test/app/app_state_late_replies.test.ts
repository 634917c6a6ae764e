/**
 * @jest-environment ./test/tz_environment.js
 * @time-zone Africa/Lagos
 */
// Replies that come back after the phone has moved on must not undo what it did meanwhile.
import { AttendanceResult } from '../../src/data/result_records';
import { StoreKeys, World, enrolledAtGrace, settle } from './app_world';

const world = World.perFile();

const iso = (d: Date) => d.toISOString();

describe('a late answer about today', () => {
  test('asked before a check-in was recorded, it does not turn the new shift off; the question is asked again', async () => {
    world.api.fault('/api/auth/today-status', { kind: 'drop' }, { times: 1 });
    const p = await world.started({ stored: enrolledAtGrace() });
    // Starting the phone already asks about today, so the requests are counted from here.
    const seenBefore = world.api.seen('/api/auth/today-status').length;
    // Sent before the check-in: nothing open yet. The next answer knows the check-in.
    world.api.fault('/api/auth/today-status', { kind: 'status', status: 200, body: { success: true, activity: null } }, { times: 1, delayMs: 150 });
    // Held in one variable because the recorded result and the server's second answer must agree
    // on the time for the final check.
    const timeIn = new Date(Date.now() - 1000);
    // Serves the second question, after the delayed empty answer has used up its single turn.
    world.api.fault(
      '/api/auth/today-status',
      { kind: 'status', status: 200, body: { success: true, activity: { status: 'CHECKED_IN', timeIn: iso(timeIn) } } },
      { times: 1 },
    );

    // Deliberately not awaited: the question must be under way when the check-in is recorded on
    // the next line.
    const asking = p.state.refreshStatus();
    await p.state.recordResult(new AttendanceResult({ state: 'active', timeIn }), false);
    await asking;
    expect(p.state.shift.status).toBe('on');
    // The stored shift matters as much as the one in memory, or a restart would lose the check-in.
    expect(await p.kv.getItem(StoreKeys.shift)).not.toBeNull();

    await settle();
    // One request for the outdated answer and one for the repeat.
    expect(world.api.seen('/api/auth/today-status').length - seenBefore).toBe(2);
    expect(p.state.shift).toMatchObject({ status: 'on', since: timeIn });
    expect(p.state.todayStatus?.status).toBe('CHECKED_IN');
    expect(p.state.statusBusy).toBe(false);
  });
});

describe('a late phone look-up', () => {
  // Not empty, so a late answer that was wrongly accepted would show up in memberships.
  const found = [{ organization: { name: 'Grace', subdomain: 'grace', branchCount: 1 }, member: { name: 'Ada', kelvoId: 'A1' }, isAdmin: false }];

  test.each([
    ['the number is forgotten', null, async (p: Awaited<ReturnType<World['started']>>) => p.state.forgetIdentity()],
    ['another number is adopted', '07000000000', async (p: Awaited<ReturnType<World['started']>>) => p.state.adoptMemberships('07000000000', [])],
  ])('answering after %s, it does not bring the memberships back', async (_what, phoneAfter, change) => {
    world.api.fault('/api/mobile/identity', { kind: 'status', status: 200, body: { success: true, memberships: found } }, { times: 1, delayMs: 150 });
    const p = await world.phone({ stored: { ...enrolledAtGrace(), [StoreKeys.memberPhone]: '08031234567' } });
    await p.state.start();
    // Runs once start has returned but within the 150 ms before the reply, so the look-up is still
    // open when the number changes.
    await change(p);
    await settle();
    // The outdated answer is dropped without a second look-up, unlike the question about today.
    expect(world.api.seen('/api/mobile/identity')).toHaveLength(1);
    expect(p.state.phone).toBe(phoneAfter);
    expect(p.state.memberships).toEqual([]);
    expect(await p.kv.getItem(StoreKeys.memberships)).toBeNull();
  });
});
