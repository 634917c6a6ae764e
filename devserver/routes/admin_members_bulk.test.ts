/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { csvRows } from '../../test/csv_rows';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { memberIdOf } from '../attendance_seed';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  care: ['care@grace.test', 'followup-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);
type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
/**
 * A request that succeeds gives null, which fails the match on a status, so a missing refusal
 * cannot pass unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Searches the live list on each call, so the same id gives the changed person after an update and
 * undefined after a deletion.
 */
const byId = (id: string) => grace().members.find((m) => memberIdOf(m) === id);

test('bulk change and delete change the world; unknown people are skipped; roles without the grant are refused', async () => {
  const owner = await as('owner');
  // Ids are taken through memberIdOf, the same reading the member routes use to find a person, and
  // not from a raw field.
  const ids = grace().members.slice(0, 3).map(memberIdOf);
  const updated = await j(owner.post('/api/admin/users/bulk-update', { userIds: ids, updates: { department: 'Media', isActive: false } }));
  expect(updated.result).toEqual({ updated: 3, failed: 0 });
  expect(ids.map((id) => [byId(id)?.department, byId(id)?.isActive])).toEqual(Array(3).fill(['Media', false]));

  // slice keeps references to the two members, so their ids can still be worked out after the
  // server has dropped them from its list.
  const doomed = grace().members.slice(3, 5);
  // The made-up id must be counted as skipped without stopping the other two from being deleted.
  const del = await j(owner.post('/api/admin/users/bulk-delete', { userIds: [...doomed.map(memberIdOf), 'usr-nobody'] }));
  expect(del.result).toEqual({ deleted: 2, skipped: 1 });
  expect(doomed.map((m) => byId(memberIdOf(m)))).toEqual([undefined, undefined]);
  const site = await as('site');
  // The 403 concerns the admin's rights: the same ids were accepted from the owner above, so the
  // people themselves are not the reason.
  expect(await refusal(site.post('/api/admin/users/bulk-update', { userIds: ids, updates: { role: 'Usher' } }))).toMatchObject({ status: 403 });

  const care = await as('care');
  expect(await refusal(care.post('/api/admin/users/bulk-delete', { userIds: ids }))).toMatchObject({ status: 403 });
  // An update with nothing to change is a bad request and not a success that touched nobody.
  expect(await refusal(owner.post('/api/admin/users/bulk-update', { userIds: ids, updates: {} }))).toMatchObject({ status: 400 });
});

// The same saved word can mean different things by kind: "email" makes an address required for a
// company but not for a church. With no saved rule a company requires it and a church does not.
test.each<[string, string, string | undefined, boolean]>([
  ['a church saved "phone_only"', 'religious', 'phone_only', false],
  ['a church with no saved rule', 'religious', undefined, false],
  ['a church with the older "email"', 'religious', 'email', false],
  ['a church that requires e-mail', 'religious', 'email_required', true],
  ['a company that signs up by e-mail', 'corporate', 'email', true],
  ['a company that signs up by phone', 'corporate', 'phone', false],
  ['a company with no saved rule', 'corporate', undefined, true],
])('%s: the kiosk’s registration and the import template follow its sign-up rule', async (_, kind, rule, emailRequired) => {
  grace().org.organizationType = kind;
  // Deleting the key stands for an organisation that never saved a rule, which is not the same as
  // a key holding some value.
  if (rule === undefined) delete (grace().org.settings as Reply).userIdentification;
  else (grace().org.settings as Reply).userIdentification = rule;
  const owner = await as('owner');
  // The form and the template are asked separately because both must reach the same answer from
  // one rule; a change to just one of them fails here.
  expect((await j(owner.get('/api/admin/kiosk/register'))).form.emailRequired).toBe(emailRequired);
  expect((await j(owner.get('/api/admin/users/bulk'))).data.template.validation.email).toEqual({ required: emailRequired });
});

test('the upload creates, skips existing phones and fails bad rows, naming each by its position', async () => {
  const owner = await as('owner');
  const template = await j(owner.get('/api/admin/users/bulk'));
  expect(template.data.template.availableDepartments).toEqual(expect.arrayContaining(['Choir']));
  // Read from the seeded world, so the second row is sure to clash with a real member whatever the
  // seed holds.
  const taken = String(grace().members[0].phone);
  const reply = await j(
    owner.post('/api/admin/users/bulk', {
      users: [
        { name: 'New Person', phone: '08177770001', department: 'Choir', role: 'Member' },
        { name: 'Twin', phone: taken, department: 'Choir', role: 'Member' },
        { name: 'Bad Mail', email: 'nope', phone: '08177770002', department: 'Choir', role: 'Member' },
      ],
    }),
  );
  // The three rows take one outcome each, which also shows that a bad row does not stop the good
  // one from being saved.
  expect(reply.results).toMatchObject({ successfullyCreated: 1, skipped: 1, failed: 1 });
  // Rows are counted from 1 in the order sent, so Twin is 2 and Bad Mail is 3. Skipped and created
  // rows do not shift the numbering.
  expect(reply.data.skippedUsers).toEqual([expect.objectContaining({ row: 2 })]);
  expect(reply.data.failedUsers).toEqual([{ row: 3, errors: [expect.objectContaining({ message: 'That email address is not valid.' })] }]);
  // Looked up by phone in the state, then compared with the reply's id, which proves that the
  // person reported is the one stored.
  const made = grace().members.find((m) => m.phone === '08177770001');
  expect([made?.id, made?.department]).toEqual([reply.data.createdUsers[0]._id, 'Choir']);
});

test('the members export of type users follows the filters and neutralises formula cells', async () => {
  const owner = await as('owner');
  // A spreadsheet would run a cell that starts with an equals sign. The role set on the next line
  // makes sure this person passes the filter and appears in the file.
  grace().members[0].name = '=HYPERLINK("x")';
  grace().members[0].role = 'Pastor';
  const file = await owner.download({ type: 'users', format: 'csv', filters: { role: 'Pastor' } });
  const lines = new TextDecoder()
    .decode(file.bytes)
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  // The columns of the phone's own file, in the church's words, every question of the form included.
  expect(lines[0]).toBe(
    'Name,Phone,Email,Kelvo ID,Member #,Unit,Role,Status,Churches,Gender,Date of birth,Marital status,Anything we can pray with you about?,Home cell,Joined',
  );
  // Parsed properly this time, because splitting on commas would break the quoted name cell.
  const rows = csvRows(new TextDecoder().decode(file.bytes));
  // Keyed by the ID printed in the fourth column, so each row is compared with its own member
  // whatever the order of the file. Index 9 is Gender and 4 is the member number.
  const byId = new Map(grace().members.map((m) => [String(m.kelvoId), m]));
  expect(rows.slice(1).map((r) => [r[9], r[4]])).toEqual(
    rows.slice(1).map((r) => [String(byId.get(r[3])!.gender ?? ''), String(byId.get(r[3])!.memberNumber ?? '')]),
  );
  // Both genders and a blank must occur, otherwise the comparison above might have matched nothing
  // but empty cells.
  expect(new Set(rows.slice(1).map((r) => r[9]))).toEqual(new Set(['Female', 'Male', '']));
  expect(lines.slice(1).every((l) => l.includes(',Pastor,'))).toBe(true);
  // The leading apostrophe turns the formula into text. Around it are the usual CSV rules: the
  // cell is quoted and its inner quotes are doubled.
  expect(lines.some((l) => l.startsWith(`"'=HYPERLINK(""x"")"`))).toBe(true);
  const care = await as('care');
  expect(await refusal(care.download({ type: 'users', format: 'csv', filters: {} }))).toMatchObject({ status: 403 });
});

test('visitors: by role type, search, dates and pages, with totals', async () => {
  const owner = await as('owner');
  const all = await j(owner.get('/api/admin/visitors', { page: '1', limit: '50' }));
  const { activities, summary, pagination } = all.data;
  // The total equals the rows received, so all the visits fit on this one page and the later
  // checks can rely on it.
  expect(pagination.total).toBe(activities.length);
  // The summary counts people and not visits: 3 contractors and 3 visitors make 6, while someone
  // who came several times has several rows.
  expect(summary).toMatchObject({ totalVisitors: 6, contractorCount: 3, visitorCount: 3 });
  expect(summary.returningVisitors).toBeGreaterThan(0);
  const contractors = await j(owner.get('/api/admin/visitors', { page: '1', limit: '50', visitorType: 'contractor' }));
  // Asks only that these names occur, since a contractor with more than one visit is listed once
  // for each.
  expect(contractors.data.activities.map((a: Reply) => a.user.name).sort()).toEqual(expect.arrayContaining(['Musa Danjuma', 'Segun Fashola', 'Ifeoma Eze']));
  expect(contractors.data.activities.every((a: Reply) => a.user.visitorType === 'contractor')).toBe(true);
  const kemi = await j(owner.get('/api/admin/visitors', { page: '1', limit: '50', search: 'kemi' }));
  // The search is typed in lower case and finds the capitalised name. Three equal names are three
  // visits by the same person.
  expect(kemi.data.activities.map((a: Reply) => a.user.name)).toEqual(Array(3).fill('Kemi Adebayo'));
  const future = await j(owner.get('/api/admin/visitors', { page: '1', limit: '50', startDate: '2099-01-01', endDate: '2099-01-02' }));
  // Dates far ahead must give an empty list, which shows that the range is applied and not
  // ignored.
  expect(future.data.activities).toEqual([]);
  const paged = await j(owner.get('/api/admin/visitors', { page: '2', limit: '5' }));
  // The second page holds what remains after the first 5, up to 5 again: 8 visits would leave 3,
  // and 12 would fill it.
  expect(paged.data.activities.length).toBe(Math.min(5, pagination.total - 5));
  const care = await as('care');
  expect(await refusal(care.get('/api/admin/visitors'))).toMatchObject({ status: 403 });
});
