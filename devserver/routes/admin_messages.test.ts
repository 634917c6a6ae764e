/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { absentTable } from './admin_export';
import { customTemplate, sentMessages } from './admin_messages';
import { adminWorld } from './admin';
import { grantsOf } from './admin_attendance';
import { VISITORS } from '../members_seed';

const rig = adminServerPerFile();

/**
 * "as const" keeps the keys and pairs exact, so the helper below accepts these four names and
 * nothing else.
 */
const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
  unit: ['unit@grace.test', 'site-pass-1'],
  care: ['care@grace.test', 'followup-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

/**
 * Turns a rejected call into its status and message. A call that goes through gives null, so a
 * test expecting a refusal fails instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * Reads the organisation from the running server, so replies can be compared with the state behind
 * them.
 */
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Sends no endpoint parameter, so the reply is the compose page and not the history.
 */
const page = async (api: ApiClient) => (await api.get('/api/admin/communication')).data as any;

describe('page data and grants', () => {
  test.each([
    ['unit', 403],
    ['care', 403],
  ] as const)('%s without the communications grant is refused', async (who, status) => {
    // Signing in works for both; the grant check comes before the query or body is read, so
    // reading and sending end in the same status.
    const api = await as(who);
    expect(await refusal(api.get('/api/admin/communication'))).toMatchObject({ status });
    expect(await refusal(api.post('/api/admin/communication', { channels: ['email'], recipientType: 'everyone', subject: 'x', message: 'y' }))).toMatchObject({
      status,
    });
  });

  test('the owner gets the people, lists and the admin team; a moderator neither admins nor templates', async () => {
    const owner = await page(await as('owner'));
    // Everyone but the visitors.
    const visitors = new Set(VISITORS.map(([, phone]) => phone));
    // Visitors are found by phone, which is their kelvoId. Inactive members count here, because
    // the page lists them with a flag and only sending leaves them out.
    expect(owner.users.length).toBe(grace().members.filter((m) => !visitors.has(String(m.kelvoId))).length);
    expect(owner.departments).toContain('Choir');
    expect(owner.capabilities).toEqual({ pushConfigured: true, canMessageAdmins: true });
    // The team list leaves out the admin who asks, so the owner is not offered as a recipient.
    expect(owner.adminTeam.map((a: any) => a._id)).not.toContain('adm-owner');
    const mod = await as('moderator');
    // The moderator holds the communications grant, so the page opens; messaging admins and
    // editing templates also depend on the role.
    expect((await page(mod)).capabilities.canMessageAdmins).toBe(false);
    expect(await refusal(mod.get('/api/admin/email-templates'))).toMatchObject({ status: 403 });
  });
});

describe('sending', () => {
  test('a department send is recorded with its figures and heads the history', async () => {
    const api = await as('owner');
    const data = await page(api);
    // Expected figures come from the page data. The isActive test mirrors the send, which drops
    // inactive people before it looks at the department.
    const choir = data.users.filter((u: any) => u.department === 'Choir' && u.isActive);
    const withApp = choir.filter((u: any) => u.hasApp).length;
    const reply = await api.post('/api/admin/communication', {
      channels: ['email', 'push'],
      type: 'email',
      recipientType: 'department',
      department: 'Choir',
      subject: 'Hi',
      message: 'Rehearsal',
      markdownEnabled: true,
    });
    // The count is of people, not deliveries: somebody reached by email and push counts once. The
    // client would throw here if any of them had no email address.
    expect(reply.data).toMatchObject({ recipientCount: choir.length, push: { withApp } });
    // A new record goes to the front of the list, so index 0 is the message just sent.
    const record = sentMessages(grace())[0];
    expect(record).toMatchObject({ department: 'Choir', channels: ['email', 'push'], totalRecipients: choir.length, pushRecipients: withApp });
    const history = (await api.get('/api/admin/communication', { endpoint: 'history', page: '1', limit: '20' })).data as any;
    expect(history.communications[0]._id).toBe(record._id);
    expect(history.pagination.total).toBe(sentMessages(grace()).length);
  });

  test('an e-mail to people without an address is a 200 that says it was not fully sent', async () => {
    const api = await as('owner');
    // An active person is needed: an inactive one would leave the audience empty and end in a 400
    // before anything is sent.
    const noMail = (await page(api)).users.find((u: any) => u.email === '' && u.isActive);
    // The reply has status 200 but success false, and the client rejects on that. If it resolved,
    // e would be null and the next check would fail.
    const e = await api
      .post('/api/admin/communication', { channels: ['email'], recipientType: 'individual', recipients: [noMail._id], subject: 'S', message: 'M' })
      .then(
        () => null,
        (x: ApiException) => x,
      );
    expect(e).toMatchObject({ statusCode: 200 });
    expect(e!.details).toMatchObject({ success: false, data: { recipientCount: 1 } });
    expect(sentMessages(grace())[0].status).toBe('partially_failed');
  });

  test('the absent audience reaches exactly the people of the absent list', async () => {
    const api = await as('owner');
    const day = new Date().toISOString().slice(0, 10);
    await api.post('/api/admin/communication', { channels: ['sms'], type: 'sms', recipientType: 'absent', absentDate: day, message: 'We missed you' });
    const owner = adminWorld(grace()).admins.find((a) => a.id === 'adm-owner')!;
    // The send builds its audience from this same table and then keeps the active people in reach,
    // so the figures agree while everybody on the list is active.
    const table = absentTable(grace(), owner, grantsOf(owner)!, { filters: { date: day, fields: ['kelvoId'] } });
    expect(sentMessages(grace())[0].totalRecipients).toBe(table.rows.length);
  });

  // The server checks channels, then message, then subject, then audience, so each body is sound
  // up to the one check it is meant to hit. The empty recipients list is refused for matching
  // nobody.
  test.each([
    [{ channels: [], recipientType: 'everyone', message: 'm' }, 'Choose at least one channel.'],
    [{ channels: ['email'], recipientType: 'everyone', message: 'm' }, 'An email needs a subject.'],
    [{ channels: ['sms'], recipientType: 'location', locationIds: [], message: 'm' }, 'Choose at least one site.'],
    [{ channels: ['sms'], recipientType: 'individual', recipients: [], message: 'm' }, 'Nobody matches this audience.'],
  ])('refuses %j', async (body, message) => {
    const api = await as('owner');
    // A refused send must leave no trace in the history, so the length is compared before and
    // after.
    const before = sentMessages(grace()).length;
    expect(await refusal(api.post('/api/admin/communication', body))).toEqual({ status: 400, message });
    expect(sentMessages(grace())).toHaveLength(before);
  });

  test('only the scheduled message can be cancelled, once', async () => {
    const api = await as('owner');
    await api.delete('/api/admin/communication/msg-scheduled');
    expect(sentMessages(grace()).find((m) => m._id === 'msg-scheduled')!.status).toBe('cancelled');
    // The record stays in the list as cancelled, so the second try finds it and gets a 400, not a
    // 404.
    expect(await refusal(api.delete('/api/admin/communication/msg-scheduled'))).toMatchObject({ status: 400 });
  });
});

describe('AI help and templates', () => {
  test('the stand-in writer answers the same request with the same text and refuses an empty one', async () => {
    const api = await as('owner');
    // A function, so that the identical request can be sent twice and the texts compared.
    const ask = () => api.post('/api/admin/communication/ai-assist', { mode: 'rewrite-sms', message: 'service at 9' });
    const first = ((await ask()).data as any).result;
    expect(((await ask()).data as any).result).toBe(first);
    expect(first.length).toBeLessThanOrEqual(160);
    // A compose mode works from the topic, and none is given here.
    expect(await refusal(api.post('/api/admin/communication/ai-assist', { mode: 'compose-email' }))).toMatchObject({ status: 400 });
  });

  test('a saved template is the organisation’s until it is reset', async () => {
    const api = await as('owner');
    await api.post('/api/admin/email-templates', { type: 'welcome', subject: 'Hi {{name}}', body: '<p>x</p>' });
    expect(customTemplate(grace(), 'welcome')).toEqual({ subject: 'Hi {{name}}', body: '<p>x</p>' });
    const list = ((await api.get('/api/admin/email-templates')).data as any[]).find((t) => t.type === 'welcome');
    expect(list).toMatchObject({ subject: 'Hi {{name}}', isCustomized: true });
    // A null body is what resets the template; it is handled before the subject is checked, so the
    // empty subject does not matter.
    await api.post('/api/admin/email-templates', { type: 'welcome', subject: '', body: null });
    expect(customTemplate(grace(), 'welcome')).toBeUndefined();
  });
});
