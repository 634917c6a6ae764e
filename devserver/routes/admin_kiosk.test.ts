/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { kioskAct, loadRegisterForm, lookUpPerson, registerNewcomer, searchByName } from '../../src/features/admin/attendance/kiosk_api';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  reports: ['office@grace.test', 'reports-pass-1'],
  followUp: ['care@grace.test', 'followup-pass-1'],
} as const;

const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
/**
 * Turns an expected rejection into a plain value, so status and details are compared in one step.
 * A call that succeeds gives null, which makes the toMatchObject checks fail. A refused second
 * check-in reads as { status: 409, alreadyCheckedIn: true, ... }.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, ...e.details }),
  );
/**
 * Reads the running server's own state, so a test that changes the result changes what the next
 * request sees.
 */
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * Sorted newest first, so index 0 is the person's latest record, whatever history lies behind it.
 */
const recordsOf = async (api: ApiClient, search: string) =>
  (await j(api.get('/api/admin/activities', { page: '1', limit: '100', status: 'all', sort: 'newest', search }))).activities as Reply[];

test('a member ID checks in at the kiosk’s site, cannot check in twice, checks out, and cannot check out twice', async () => {
  const api = await as('owner');
  const found = await j(lookUpPerson(api, '08031234567'));
  expect(found.member).toMatchObject({ name: 'Ada Okafor', kelvoId: '08031234567', assignedLocationIds: ['loc-main'], expectedAt: ['Main Auditorium'] });
  // Null here proves that no visit was open beforehand, so the record read further down is the one
  // this check-in makes.
  expect(found.openSession).toBeNull();
  // The phone in its international form finds the same person.
  expect((await j(lookUpPerson(api, '+234 803 123 4567'))).member.kelvoId).toBe('08031234567');

  // Ada's one site is loc-main, which is why wrongPlace is false. The missing fields come back as
  // labels, not as keys.
  const inReply = await j(kioskAct(api, '08031234567', 'loc-main', 'in'));
  expect(inReply).toMatchObject({
    signedOut: false,
    approvedPending: false,
    wrongPlace: false,
    missingFields: ['Date of birth', 'Marital status', 'Anything we can pray with you about?'],
    member: { name: 'Ada Okafor' },
  });
  const [rec] = await recordsOf(api, 'Ada Okafor');
  expect(rec).toMatchObject({
    status: 'APPROVED',
    locationName: 'Main Auditorium',
    kioskCheckIn: { adminName: 'Pastor Femi Adebayo', locationName: 'Main Auditorium' },
  });
  // The lookup must now report the same visit as the attendance list, matched by its start time.
  expect((await j(lookUpPerson(api, '08031234567'))).openSession).toMatchObject({ status: 'APPROVED', timeIn: rec.timeIn });

  // The APPROVED record still counts as open, so a second check-in is refused instead of starting
  // another visit.
  expect(await refusal(kioskAct(api, '08031234567', 'loc-main', 'in'))).toMatchObject({ status: 409, alreadyCheckedIn: true, member: { name: 'Ada Okafor' } });
  expect(await j(kioskAct(api, '08031234567', 'loc-main', 'out'))).toMatchObject({ signedOut: true });
  // The same _id proves that checking out closes the existing record and adds no new one.
  expect((await recordsOf(api, 'Ada Okafor'))[0]).toMatchObject({ _id: rec._id, status: 'CHECKED_OUT', kioskCheckOut: { adminName: 'Pastor Femi Adebayo' } });
  // With the record closed, nothing open is left to end, so the second check-out is a 409 and not
  // a silent success.
  expect(await refusal(kioskAct(api, '08031234567', 'loc-main', 'out'))).toMatchObject({ status: 409, notSignedIn: true });
  // The owner may leave the site empty, because an admin who is not bound falls back to the main
  // site. The request therefore gets as far as the person lookup, which gives the 404.
  expect(await refusal(kioskAct(api, 'NOBODY1', '', 'in'))).toMatchObject({ status: 404, notFound: true });
  expect(await refusal(lookUpPerson(api, 'NOBODY1'))).toMatchObject({ status: 404, notFound: true });
});

test('a check-in that waits for approval is approved at the kiosk; a site not the person’s own is flagged', async () => {
  const api = await as('owner');
  // Takes a person from the waiting list itself, so the test does not depend on who happens to be
  // pending.
  const waiting = (await j(api.get('/api/admin/activities', { page: '1', limit: '100', status: 'PENDING', sort: 'newest' }))).activities as Reply[];
  const person = waiting[0].user;
  // Picks whichever of the two sites is not on the person's list. This needs someone who is not
  // assigned to both.
  const elsewhere = ['loc-main', 'loc-annex'].find((id) => !person.assignedLocations.includes(id))!;
  const reply = await j(kioskAct(api, person.kelvoId, elsewhere, 'in'));
  expect(reply).toMatchObject({ approvedPending: true, wrongPlace: true });
  // The wrong-place flag is raised only for people who have sites of their own, and the reply
  // names those sites so that the door can send the person there.
  expect(reply.member.expectedAt.length).toBeGreaterThan(0);
  // Looked up by the waiting record's _id: the kiosk must approve that very record, not add one
  // beside it.
  const after = (await recordsOf(api, person.kelvoId)).find((r) => r._id === waiting[0]._id)!;
  expect(after.status).toBe('APPROVED');
  expect(after.kioskCheckIn.adminName).toBe('Pastor Femi Adebayo');
});

test('the kiosk needs the right to approve, and a bound admin runs it only at their own sites', async () => {
  const reports = await as('reports');
  // Building the array starts all three calls. The right is tested before the person or place is
  // read, so a valid ID makes no difference.
  for (const call of [lookUpPerson(reports, '08031234567'), kioskAct(reports, '08031234567', '', 'in'), loadRegisterForm(reports)]) {
    expect(await refusal(call)).toMatchObject({ status: 403 });
  }
  const site = await as('site');
  // This admin is bound to loc-annex, so a real site elsewhere is refused.
  expect(await refusal(kioskAct(site, '08031234567', 'loc-main', 'in'))).toMatchObject({ status: 403 });
  // Leaving the site out must not let a bound admin slip through to the main site.
  expect(await refusal(kioskAct(site, '08031234567', '', 'in'))).toMatchObject({ status: 403 });
  // The admin may work at loc-annex, but Ada belongs to loc-main: the check-in goes through and is
  // flagged.
  expect(await j(kioskAct(site, '08031234567', 'loc-annex', 'in'))).toMatchObject({ wrongPlace: true });
  // An unknown site gives 400, not 403, because its existence is tested before the admin's own
  // list.
  expect(await refusal(kioskAct(site, '08031234567', 'loc-gone', 'out'))).toMatchObject({ status: 400 });
  expect(await refusal(searchByName(await as('followUp'), 'Ada'))).toMatchObject({ status: 403 });
});

test('a newcomer is registered with the organisation’s form; the same phone again is refused as already registered', async () => {
  const api = await as('owner');
  const { form } = await j(loadRegisterForm(api));
  expect(form).toMatchObject({ departments: expect.arrayContaining(['Choir']), roles: expect.arrayContaining(['Usher']), emailRequired: false });
  // The questions arrive in the organisation's own order, so the comparison is of the exact
  // sequence.
  expect(form.fields.map((f: Reply) => f.key)).toEqual(['dateOfBirth', 'maritalStatus', 'prayerRequest']);

  const body = {
    name: 'Kemi Oni',
    phone: '+2348120001111',
    department: 'Choir',
    role: 'Usher',
    customFields: { maritalStatus: 'Single' },
    locationId: 'loc-annex',
  };
  // The undefined department drops out of the JSON body. This runs first on purpose: had the
  // refused call stored the person, the next registration would end in a 409.
  expect(await refusal(registerNewcomer(api, { ...body, department: undefined }))).toMatchObject({ status: 400 });
  const made = await j(registerNewcomer(api, body));
  // The international number becomes the local one, and that serves as the member ID:
  // +2348120001111 gives 08120001111.
  expect(made.member).toEqual({ kelvoId: '08120001111', name: 'Kemi Oni' });
  expect((await j(lookUpPerson(api, '08120001111'))).member).toMatchObject({ name: 'Kemi Oni', assignedLocationIds: ['loc-annex'] });

  // Name and spacing both differ, yet the number reduces to the same key. The reply carries the
  // stored name, not the one just typed.
  expect(await refusal(registerNewcomer(api, { ...body, name: 'Someone Else', phone: '0812 000 1111' }))).toMatchObject({
    status: 409,
    alreadyRegistered: true,
    kelvoId: '08120001111',
    name: 'Kemi Oni',
    isActive: true,
  });
});

test('an organisation without departments or roles registers people without them', async () => {
  // The lists are emptied in the live state, and the form is built afresh for each request, so it
  // shows the change at once.
  grace().org.departments = [];
  grace().org.roles = [];
  const api = await as('owner');
  const { form } = await j(loadRegisterForm(api));
  expect([form.departments, form.roles]).toEqual([[], []]);
  // No department, role or site is sent. Empty lists ask for nothing, and the owner's missing site
  // falls back to the main one.
  expect((await j(registerNewcomer(api, { name: 'Bayo Ade', phone: '08120002222' }))).member.kelvoId).toBe('08120002222');
});

test('the name search is a pattern: escaped text matches literally, a broken pattern is refused, switched-off people are left out', async () => {
  const api = await as('owner');
  await registerNewcomer(api, { name: 'J. (Tunde) Okoro', phone: '08120003333', department: 'Choir', role: 'Usher' });
  // This member is a Tunde too, so the later search for that name shows whether switched-off
  // people are dropped.
  grace().members.find((m) => m.kelvoId === '08039876543')!.isActive = false;
  const names = async (text: string) => ((await j(searchByName(api, text))).users as Reply[]).map((u) => u.name);

  // Exactly one hit means the dot and the brackets were taken as plain characters.
  expect(await names('J. (Tunde)')).toEqual(['J. (Tunde) Okoro']);
  // Unescaped, the same text is a pattern with a group and a wildcard.
  expect(await refusal(j(api.get('/api/admin/users', { search: '(Tunde', status: 'active' })))).toMatchObject({ status: 400 });
  // As a pattern, "J." is a J followed by any character, so it also finds names without a dot
  // after the J.
  const raw = ((await j(api.get('/api/admin/users', { search: 'J.', status: 'all', limit: '100' }))).users as Reply[]).map((u) => u.name);
  expect(raw.length).toBeGreaterThan(1);
  expect(await names('Tunde')).toEqual(['J. (Tunde) Okoro']);
  const page = await j(searchByName(api, 'a'));
  // Eight is the most the name search brings back, even for a letter as common as this one.
  expect(page.users).toHaveLength(8);
  const sorted = page.users.map((u: Reply) => u.name);
  // The names are copied before sorting, because sort works in place and would otherwise compare
  // the list with itself.
  expect(sorted).toEqual([...sorted].sort((a: string, b: string) => a.localeCompare(b)));
});
