/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { adminWorld } from './admin';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  pastor: ['pastor@grace.test', 'full-pass-1'],
  office: ['office@grace.test', 'reports-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS) => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

/**
 * A call that unexpectedly succeeds gives null, which matches no expected status, so the test
 * fails instead of passing silently.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * Looked up anew on each call, because the admin side hangs on the organisation's state object and
 * a replaced state would get a different one.
 */
const world = () => adminWorld(rig.server.state.orgFor('grace')!);
const account = (email: string) => world().admins.find((a) => a.email === email);

describe('notifications', () => {
  test('pages, filters and read calls change what the next list says', async () => {
    const api = await as('owner');
    // The spread comes last, so a test's own skip or limit replaces the defaults.
    const list = async (q: Record<string, string>) => ((await api.get('/api/notifications', { limit: '20', skip: '0', ...q })) as any).data;
    const first = await list({ status: 'all' });
    // 24 notifications at 20 a page leave 4 for the second page, which the next check asks for
    // with skip 20.
    expect([first.items.length, first.total, first.unreadCount]).toEqual([20, 24, 2]);
    expect((await list({ status: 'all', skip: '20' })).items).toHaveLength(4);
    expect((await list({ status: 'all', category: 'approval' })).items.every((n: any) => n.category === 'approval')).toBe(true);
    const unread = await list({ status: 'unread' });
    expect(unread.total).toBe(2);
    // Two are unread: reading one leaves 1, and read-all then takes the count to 0 with all 24
    // listed as read.
    await api.patch(`/api/notifications/${unread.items[0]._id}/read`, {});
    expect((await list({ status: 'unread' })).total).toBe(1);
    await api.patch('/api/notifications/read-all', {});
    expect(await list({ status: 'read' })).toMatchObject({ total: 24, unreadCount: 0 });
  });
});

describe('admin accounts', () => {
  test('the owner adds, edits (an emptied phone clears it), deactivates, resets and deletes an admin', async () => {
    const api = await as('owner');
    const add = {
      name: 'Ada Obi',
      email: 'ADA@grace.test',
      phone: '08031112222',
      password: 'ada-pass-1',
      role: 'ADMIN',
      jobTitle: 'rel_unit_leader',
      assignedLocationIds: ['loc-annex'],
    };
    const { admin } = (await api.post('/api/admin/admins', add)) as any;
    // The address was sent as ADA@ and is found in lower case, since detailsOf lower-cases it
    // before it is stored.
    expect(account('ada@grace.test')).toMatchObject({ phone: '08031112222', jobTitle: 'rel_unit_leader', isActive: true });
    expect(await refusal(api.post('/api/admin/admins', { ...add, email: 'ada@grace.test' }))).toEqual({
      status: 409,
      message: 'An admin with this email already exists',
    });
    await api.put(`/api/admin/admins/${admin._id}`, { name: 'Ada N. Obi', email: 'ada@grace.test', phone: '' });
    expect(account('ada@grace.test')).toMatchObject({ name: 'Ada N. Obi' });
    // An empty phone deletes the key, so the field is undefined and not "".
    expect(account('ada@grace.test')!.phone).toBeUndefined();
    // The address is right here; the refusal comes from the account still being active, which is
    // checked before the address.
    expect(await refusal(api.delete(`/api/admin/admins/${admin._id}`, { confirmEmail: 'ada@grace.test' }))).toMatchObject({ status: 400 });
    await api.put(`/api/admin/admins/${admin._id}`, { isActive: false });
    await api.post(`/api/admin/admins/${admin._id}/reset-password`, { newPassword: 'new-pass-22' });
    expect(account('ada@grace.test')).toMatchObject({ isActive: false, password: 'new-pass-22' });
    // Now the account is inactive, so the same status comes from the address that does not match.
    expect(await refusal(api.delete(`/api/admin/admins/${admin._id}`, { confirmEmail: 'someone@grace.test' }))).toMatchObject({ status: 400 });
    // Mixed case is accepted because both sides are lower-cased before they are compared.
    await api.delete(`/api/admin/admins/${admin._id}`, { confirmEmail: 'Ada@Grace.test' });
    expect(account('ada@grace.test')).toBeUndefined();
  });

  // Each row sends a call that would be well formed from someone with the right, so the 403 comes
  // from the rule about who may act on whom. Most of these rules are decided before the body is
  // read; the two on switching off oneself and on changing one's own role need its keys first.
  test.each([
    ['a moderator cannot list', 'moderator', (api: ApiClient) => api.get('/api/admin/admins'), 403],
    [
      'an admin without the grant cannot add',
      'office',
      (api: ApiClient) => api.post('/api/admin/admins', { name: 'Xy', email: 'x@y.test', password: '12345678' }),
      403,
    ],
    ['a full admin cannot delete', 'pastor', (api: ApiClient) => api.delete('/api/admin/admins/adm-moderator', { confirmEmail: 'moderator@grace.test' }), 403],
    [
      'a full admin cannot reset an admin',
      'pastor',
      (api: ApiClient) => api.post('/api/admin/admins/adm-site/reset-password', { newPassword: '12345678' }),
      403,
    ],
    ['a full admin cannot edit the owner', 'pastor', (api: ApiClient) => api.put('/api/admin/admins/adm-owner', { name: 'Someone' }), 403],
    ['nobody deactivates their own account', 'pastor', (api: ApiClient) => api.put('/api/admin/admins/adm-full', { isActive: false }), 403],
    ['the owner cannot change their own role', 'owner', (api: ApiClient) => api.put('/api/admin/admins/adm-owner', { role: 'MODERATOR' }), 403],
    ['the owner cannot delete the owner', 'owner', (api: ApiClient) => api.delete('/api/admin/admins/adm-owner', { confirmEmail: 'owner@grace.test' }), 403],
  ] as const)('%s', async (_name, who, call, status) => {
    expect(await refusal(call(await as(who)))).toMatchObject({ status });
  });

  test('a SUPER_ADMIN row is never edited', async () => {
    // Put straight into the stored list, because the add route accepts only ADMIN and MODERATOR.
    // Even the owner, who may edit other accounts, is then refused.
    world().admins.push({ id: 'adm-super', name: 'Kelvo Support', email: 'support@kelvo.test', password: 'x', role: 'SUPER_ADMIN' });
    expect(await refusal((await as('owner')).put('/api/admin/admins/adm-super', { name: 'Changed' }))).toMatchObject({ status: 403 });
  });

  test('a full admin resets a moderator’s password, which ends the moderator’s sign-in', async () => {
    // The moderator signs in before the reset, so there is an open session for endSessions to
    // remove; the 401 shows that its token no longer leads to an account.
    const mod = await as('moderator');
    await (await as('pastor')).post('/api/admin/admins/adm-moderator/reset-password', { newPassword: 'fresh-pass-9' });
    expect(await refusal(mod.get('/api/admin/auth/me'))).toMatchObject({ status: 401 });
  });
});

describe('own account', () => {
  test('details are saved; a taken e-mail is refused by name', async () => {
    const api = await as('pastor');
    // The taken address belongs to another id, so leaving out the admin's own row does not help;
    // the empty phone is valid and plays no part.
    expect(await refusal(api.put('/api/admin/account', { name: 'Rev. Kemi', email: 'owner@grace.test', phone: '' }))).toEqual({
      status: 409,
      message: 'This email is already used by another admin',
    });
    await api.put('/api/admin/account', { name: 'Rev. Kemi', email: 'kemi@grace.test', phone: '+2348030000009' });
    expect(account('kemi@grace.test')).toMatchObject({ name: 'Rev. Kemi', phone: '+2348030000009' });
  });

  test('a wrong current password is refused; the new one then signs in', async () => {
    const api = await as('office');
    const change = (currentPassword: string) =>
      api.post('/api/admin/auth/change-password', { currentPassword, newPassword: 'office-pass-2', confirmPassword: 'office-pass-2' });
    // The current password is compared before the rules on the new one, so this message appears
    // although the new password is acceptable.
    expect(await refusal(change('wrong'))).toEqual({ status: 400, message: 'Current password is incorrect' });
    await change('reports-pass-1');
    expect(account('office@grace.test')!.password).toBe('office-pass-2');
  });

  test('logout makes the cookie stop working, and only that one', async () => {
    // Two sign-ins of one account draw two random tokens. Logout deletes only the token in its own
    // cookie, so the second client must still be let in; endSessions, by contrast, would end both.
    const a = await as('owner');
    const b = await as('owner');
    await a.post('/api/admin/auth/logout', {});
    expect(await refusal(a.get('/api/admin/auth/me'))).toMatchObject({ status: 401 });
    expect(await b.get('/api/admin/auth/me')).toMatchObject({ success: true });
  });
});
