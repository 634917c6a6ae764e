/** @jest-environment node */
// A bulk import against the stand-in server: the template's lists, the members it makes, the site
// they are put on, and a refusal that still reports its rows.
import { adminServerPerFile, signedInClient } from '../../../../test/admin_rig';
import { loadTemplateLists, uploadRows } from './bulk_import';
import { checkRows, readyRows, rowsFromText, type CheckContext } from './bulk_import_rows';

const rig = adminServerPerFile();
const owner = () => signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
/**
 * A function rather than a constant, so that the list is looked up again after an upload has
 * changed it.
 */
const members = () => rig.server.state.orgFor('grace')!.members;
/**
 * E-mail is not required here and both groups have defaults, which lets the tests paste rows of
 * just a name and a phone.
 */
const ctx: CheckContext = { departments: [], roles: [], emailRequired: false, defaultDepartment: 'choir', defaultRole: 'member' };

/**
 * Takes pasted text through the same parse, check and filter steps as the page. A parse error
 * throws, so a broken sample fails the test instead of uploading nothing.
 */
function ready(pasted: string) {
  const r = rowsFromText(pasted);
  if ('error' in r) throw new Error(r.error);
  return readyRows(checkRows(r.rows, ctx));
}

test('the template gives the organisation’s lists and e-mail rule; one that cannot be read gives none', async () => {
  const api = await owner();
  const t = await loadTemplateLists(api);
  expect(t).toMatchObject({ emailRequired: expect.any(Boolean) });
  expect(t!.departments!.length).toBeGreaterThan(0);
  expect(t!.roles!.length).toBeGreaterThan(0);
  // The fault is added after the good read and is set for one request, so it meets the second
  // read. The failed request surfaces as an ApiException, which the loader turns into null.
  rig.server.faults.add({ method: 'GET', path: '/api/admin/users/bulk', fault: { kind: 'html500' }, times: 1 });
  expect(await loadTemplateLists(api)).toBeNull();
});

test('the ready rows become members, each put on the site chosen when the reply came', async () => {
  const api = await owner();
  let site: string | null = null;
  const rows = ready('Name,Phone\nZara Okon,08071112222\nYemi Ade,08071113333');
  // The upload starts while the site is still null and is not awaited yet. The site is set on the
  // next line, before the reply can arrive. If the site were read at the start, no assignment
  // would be made and the check on both phones would fail.
  const pending = uploadRows(api, rows, ctx, () => site);
  site = 'loc-annex';
  const r = await pending;
  expect(r).toMatchObject({ kind: 'done', assignFailures: 0, reply: { results: { successfullyCreated: 2 } } });
  for (const phone of ['08071112222', '08071113333']) expect(members().find((m) => m.phone === phone)).toMatchObject({ assignedLocations: ['loc-annex'] });
});

test('a site that refuses the new members is counted, and the members are still made', async () => {
  const api = await owner();
  // A new member's id is its phone's.
  rig.server.faults.add({ method: 'PUT', path: '/api/admin/users/usr-08071112222', fault: { kind: 'status', status: 500, body: { message: 'Busy' } } });
  // The fault hits the assignment of one new member. The other assignment still goes through, so
  // the count is 1 while both members exist.
  const r = await uploadRows(api, ready('Name,Phone\nZara Okon,08071112222\nYemi Ade,08071113333'), ctx, () => 'loc-annex');
  expect(r).toMatchObject({ kind: 'done', assignFailures: 1, reply: { results: { successfullyCreated: 2 } } });
  expect(members().find((m) => m.phone === '08071112222')).toMatchObject({ assignedLocations: [] });
  expect(members().find((m) => m.phone === '08071113333')).toMatchObject({ assignedLocations: ['loc-annex'] });
});

test('a refusal that still reports rows is a result; one that does not is a failure with the server’s words', async () => {
  const api = await owner();
  const existing = String(members()[0].phone);
  // The row is built by hand with no problems listed, which skips the page's own checks and leaves
  // the short phone for the server to refuse.
  const bad = uploadRows(
    api,
    [{ line: 2, name: 'X', email: '', phone: '12', department: '', role: '', homeAddress: '', problems: [], warnings: [] }],
    ctx,
    () => null,
  );
  // The refusal arrives as an exception whose details hold the results, and uploadRows passes
  // those on as a finished upload.
  expect(await bad).toMatchObject({ kind: 'done', reply: { results: { successfullyCreated: 0, failed: 1 } } });
  // Already a member: skipped, nothing to put on the site.
  const skipped = await uploadRows(api, ready(`Name,Phone\nAgain,${existing}`), ctx, () => 'loc-annex');
  expect(skipped).toMatchObject({ kind: 'done', assignFailures: 0, reply: { results: { skipped: 1 } } });
  // An empty list is refused without any results in the details, so the outcome is a failure
  // carrying the server's message.
  expect(await uploadRows(api, [], ctx, () => null)).toEqual({ kind: 'failed', message: 'users must list at least one person.' });
});
