/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { allRecords } from './admin_attendance';
import { absentAlertsSent } from './admin_settings_lists';

const rig = adminServerPerFile();

/**
 * The tests below rely on what each account may do: the owner may make every change tried here,
 * office may read services and questions but not change them, and the moderator is refused both
 * list changes and sending alerts.
 */
const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  office: ['office@grace.test', 'reports-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);
/**
 * Turns a rejected call into its status and message, and a successful one into null, so a call
 * that should have been refused but wasn't fails the comparison.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * A function rather than a constant, so each expectation reads the state as it stands at that
 * moment.
 */
const st = () => rig.server.state.orgFor('grace')!;
const grace = () => st().org as Record<string, any>;

describe('roles and departments', () => {
  test('add, rename and delete change the list, and members move with them', async () => {
    const api = await as('owner');
    await api.post('/api/admin/roles', { name: 'Greeter' });
    expect(grace().roles).toContain('Greeter');
    const ushers = () => st().members.filter((m) => m.role === 'Usher').length;
    // The rename seeds the roster too, but the count taken before it needs the people to be there
    // already.
    allRecords(st()); // the seeded people
    const before = ushers();
    // Guards the counts that follow: with no ushers at all, 0 would equal 0 and the move would go
    // unproved.
    expect(before).toBeGreaterThan(0);
    await api.put('/api/admin/roles', { oldName: 'Usher', newName: 'Steward' });
    expect(grace().roles).toContain('Steward');
    expect(st().members.filter((m) => m.role === 'Steward').length).toBe(before);
    await api.delete('/api/admin/roles', { name: 'Steward' });
    expect(grace().roles).not.toContain('Steward');
    expect(st().members.filter((m) => m.role === 'Steward')).toHaveLength(0);
    // Equality holds only if nobody had the role 'general' before the delete, so this also relies
    // on the seeded roster having none.
    expect(st().members.filter((m) => m.role === 'general').length).toBe(before);
  });

  // 'pastor' clashes with the listed 'Pastor' because names are compared without case, and 'x' is
  // under the minimum of 2. The two deletes reach the protected check, which also ignores case.
  test.each([
    ['a duplicate in other letters', 'post', 'roles', { name: 'pastor' }, 409, 'That name is already in the list.'],
    ['a one-letter name', 'post', 'departments', { name: 'x' }, 400, 'Use 2 to 50 characters.'],
    ['deleting "general"', 'delete', 'departments', { name: 'General' }, 403, '“General” can’t be deleted.'],
    ['deleting "visitors"', 'delete', 'roles', { name: 'visitors' }, 403, '“visitors” can’t be deleted.'],
    ['renaming to the same name', 'put', 'roles', { oldName: 'Pastor', newName: 'Pastor' }, 400, 'Type a new name.'],
  ] as const)('refused: %s', async (_name, method, kind, body, status, message) => {
    // A delete looks the name up before asking whether it is protected. Without these two entries
    // the answer could be 404 instead of the 403 expected.
    grace().roles.push('visitors');
    grace().departments.push('General');
    const api = await as('owner');
    const call =
      method === 'post'
        ? api.post(`/api/admin/${kind}`, body)
        : method === 'put'
          ? api.put(`/api/admin/${kind}`, body)
          : api.delete(`/api/admin/${kind}`, body);
    expect(await refusal(call)).toEqual({ status, message });
  });

  test('a rename that only changes the case is taken; a moderator may not change the lists', async () => {
    // 'Media' and 'MEDIA' are the same name without case. The rename passes because the duplicate
    // check leaves out the entry being renamed.
    await (await as('owner')).put('/api/admin/departments', { oldName: 'Media', newName: 'MEDIA' });
    expect(grace().departments).toContain('MEDIA');
    expect(await refusal((await as('moderator')).post('/api/admin/roles', { name: 'Greeter' }))).toMatchObject({ status: 403 });
  });
});

describe('registration questions', () => {
  test('a choice list is stored with its choices and asked on the join form; the home address comes back as built in', async () => {
    const api = await as('owner');
    // 'choir' repeats 'Choir' without case, so the first spelling stays and two choices are
    // stored. The id comes from the label: the question mark is dropped and the words joined as
    // whichGroup.
    const added = await api.post('/api/admin/settings/profile-fields', {
      label: 'Which group?',
      type: 'select',
      options: ['Choir', 'choir', 'Media'],
      isRequired: true,
      promptExisting: false,
    });
    const field = added.field as Record<string, any>;
    expect(field).toMatchObject({ id: 'whichGroup', key: 'whichGroup', type: 'select', options: ['Choir', 'Media'], isActive: true, isCore: false });
    // The home address isn't in the list at this point, so the update adds it at the end. That is
    // why it follows whichGroup in the last two entries.
    await api.put('/api/admin/settings/profile-fields', { id: 'homeAddress', isActive: true });
    const list = ((await api.get('/api/admin/settings/profile-fields')).fields as Record<string, any>[]).map((f) => [f.id, f.isCore]);
    expect(list.slice(-2)).toEqual([
      ['whichGroup', false],
      ['homeAddress', true],
    ]);
    expect(list[0]).toEqual(['gender', true]);
    // A built-in question refuses any body that carries a type, whatever the type is.
    expect(await refusal(api.put('/api/admin/settings/profile-fields', { id: 'homeAddress', type: 'text' }))).toMatchObject({ status: 400 });
    // Being built in doesn't prevent deletion; a later update with the same id would bring it
    // back.
    await api.delete('/api/admin/settings/profile-fields', { id: 'homeAddress' });
    expect(grace().settings.profileFields.map((f: any) => f.id)).not.toContain('homeAddress');
  });

  // The blank label, the empty choice list and the unknown type each stop at a different check in
  // fieldChanges, hence the three messages.
  test.each([
    [{ label: '  ', type: 'text' }, 'Give the question a label.'],
    [{ label: 'Group', type: 'select', options: [] }, 'Add at least one choice.'],
    [{ label: 'Group', type: 'colour' }, 'Unknown answer type'],
  ])('refused: %j', async (body, message) => {
    expect(await refusal((await as('owner')).post('/api/admin/settings/profile-fields', body))).toEqual({ status: 400, message });
  });
});

describe('weekly services', () => {
  test('each service lists the roles whose days and hours overlap it', async () => {
    const api = await as('owner');
    // Pastor: Sunday and Wednesday 07:00–13:00; the others follow the usual hours.
    const made = await api.post('/api/admin/settings/service-sessions', { name: 'Dawn prayer', dayOfWeek: 3, startTime: '06:00', endTime: '07:30' });
    // Pastor starts at 07:00, before the service ends at 07:30, and finishes at 13:00, after it
    // starts at 06:00, so the two overlap on Wednesday, day 3.
    expect(made.expectedRoles).toEqual(['Pastor']);
    const id = (made.session as Record<string, any>).id;
    // The same hours on Saturday, day 6, which isn't one of Pastor's days, so the overlap in time
    // no longer counts.
    const moved = await api.put('/api/admin/settings/service-sessions', {
      sessionId: id,
      name: 'Dawn prayer',
      dayOfWeek: 6,
      startTime: '06:00',
      endTime: '07:30',
    });
    expect(moved.expectedRoles).toEqual([]);
    // '22:00' isn't before '02:00' as a string, so a service that crosses midnight is refused.
    expect(
      await refusal(api.post('/api/admin/settings/service-sessions', { name: 'Vigil', dayOfWeek: 5, startTime: '22:00', endTime: '02:00' })),
    ).toMatchObject({ status: 400 });
    await api.delete('/api/admin/settings/service-sessions', { sessionId: id });
    expect(grace().settings.serviceSessions.map((s: any) => s.id)).toEqual(['svc-midweek', 'svc-first']);
  });

  test('an admin who only views reports sees the services but cannot change them', async () => {
    const api = await as('office');
    expect(((await api.get('/api/admin/settings/service-sessions')).sessions as unknown[]).length).toBe(2);
    const body = { sessionId: 'svc-first', name: 'Vigil', dayOfWeek: 5, startTime: '21:00', endTime: '23:00' };
    // One body does for all three calls although their shapes differ, because the right is checked
    // before the body is read.
    for (const write of [
      api.post('/api/admin/settings/service-sessions', body),
      api.put('/api/admin/settings/service-sessions', body),
      api.delete('/api/admin/settings/service-sessions', body),
    ]) {
      expect(await refusal(write)).toMatchObject({ status: 403 });
    }
    // Unchanged names show that the refused calls wrote nothing.
    expect(grace().settings.serviceSessions.map((s: any) => s.name)).toEqual(['Midweek Service', 'Sunday First Service']);
  });
});

test('the church’s seeded sign-up rule is the one the settings screen saves', () => {
  expect(grace().settings.userIdentification).toBe('phone_only');
});

describe('overtime and the absent alert', () => {
  // 0 hours is under the minimum of 1, 5.25 is over the maximum of 5, and 'yes' isn't a boolean.
  test.each([
    [{ enabled: true, standardHoursPerDay: 0, overtimeMultiplier: 1.5 }, 400],
    [{ enabled: true, standardHoursPerDay: 8, overtimeMultiplier: 5.25 }, 400],
    [{ enabled: 'yes', standardHoursPerDay: 8, overtimeMultiplier: 2 }, 400],
  ])('overtime %j is refused', async (body, status) => {
    expect(await refusal((await as('owner')).put('/api/admin/settings/overtime', body))).toMatchObject({ status });
  });

  test('overtime and the alert are stored; a send is recorded; a moderator is refused', async () => {
    const api = await as('owner');
    await api.put('/api/admin/settings/overtime', { enabled: true, standardHoursPerDay: 9, overtimeMultiplier: 1.75 });
    // 1.75 comes back unchanged because the multiplier is kept to two decimals.
    expect((await api.get('/api/admin/settings/overtime')).data).toEqual({ enabled: true, standardHoursPerDay: 9, overtimeMultiplier: 1.75 });
    await api.put('/api/admin/alerts/settings', { enabled: true, alertTime: '07:05' });
    expect((await api.get('/api/admin/alerts/settings')).data).toEqual({ enabled: true, alertTime: '07:05' });
    const reply = await api.post('/api/admin/alerts/send-absent', {});
    // Matches the plural wording only, so it expects any number absent but exactly one.
    expect(reply.message).toMatch(/^\d+ people haven’t come in today\.$/);
    // Counted before the moderator's attempt, so the single entry is the owner's.
    expect(absentAlertsSent(st())).toHaveLength(1);
    expect(await refusal((await as('moderator')).post('/api/admin/alerts/send-absent', {}))).toMatchObject({ status: 403 });
  });
});

describe('settings keys of these cards', () => {
  test('a role-schedule write keeps stored entries it sends back unchanged, unreadable or not, and checks the new ones', async () => {
    const api = await as('owner');
    // A deep copy, so the body built from it shares no objects with the live settings.
    const stored = JSON.parse(JSON.stringify(grace().settings));
    // Both maps go back in full with one entry changed, because the route replaces each map and
    // would drop the roles left out.
    const body = {
      roleSchedules: { ...stored.roleSchedules, Usher: [1, 5] },
      roleWorkingHours: { ...stored.roleWorkingHours, Usher: { start: '06:00', end: '12:00' } },
    };
    await api.put('/api/admin/settings', body);
    // These hours would fail the HH:mm check as a new entry; they survive because they were sent
    // back exactly as stored.
    expect(grace().settings.roleWorkingHours.Worker).toEqual({ start: '7.30', end: 'noon' });
    expect(grace().settings.roleSchedules.Usher).toEqual([1, 5]);
    expect(
      await refusal(api.put('/api/admin/settings', { roleSchedules: { Usher: [1] }, roleWorkingHours: { Usher: { start: '12:00', end: '06:00' } } })),
    ).toMatchObject({ status: 400 });
    // One map without the other is refused, even when it is empty.
    expect(await refusal(api.put('/api/admin/settings', { roleSchedules: {} }))).toMatchObject({ status: 400 });
  });

  // 'MY BRAND' has a space, 'ABCDEFGHIJKL' is 12 letters against a limit of 11, 90 minutes is over
  // 60, and 'on' isn't a boolean.
  test.each([
    [{ smsSenderName: 'MY BRAND' }, 400],
    [{ smsSenderName: 'ABCDEFGHIJKL' }, 400],
    [{ autoCheckIn: { leaveDelayMinutes: 90 } }, 400],
    [{ autoCheckIn: { enabled: 'on' } }, 400],
  ])('refused: %j', async (body, status) => {
    expect(await refusal((await as('owner')).put('/api/admin/settings', body))).toMatchObject({ status });
  });

  test('one policy key changes only that key; the sender name is stored with the details', async () => {
    const api = await as('owner');
    await api.put('/api/admin/settings', { autoCheckIn: { enabled: true } });
    await api.put('/api/admin/settings', { autoCheckIn: { leaveDelayMinutes: 30 } });
    // Neither call sends requireApproval, so its false was already stored and came through both
    // merges.
    expect(grace().settings.autoCheckIn).toEqual({ enabled: true, requireApproval: false, leaveDelayMinutes: 30 });
    await api.put('/api/admin/settings', { smsSenderName: 'GRACENG' });
    // The sender name goes to the metadata, unlike the check-in policy above, which goes to the
    // settings.
    expect(grace().metadata.smsSenderName).toBe('GRACENG');
  });
});

test('an admin who reports on the answers reads the registration questions but may not change them', async () => {
  const api = await as('office');
  // Reading is open to a reports or members grant as well; the write below needs the settings
  // right.
  expect(((await api.get('/api/admin/settings/profile-fields')).fields as unknown[]).length).toBeGreaterThan(0);
  expect(await refusal(api.post('/api/admin/settings/profile-fields', { label: 'Sneaky?', type: 'text' }))).toMatchObject({ status: 403 });
});
