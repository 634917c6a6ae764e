/** @jest-environment node */
import { enrolledAtGrace, settle, StoreKeys, World, type Phone } from '../../../test/app/app_world';
import { TestScreen } from '../../../test/admin_rig';
import { AdminSession } from './admin_session';
import { signInAdmin } from './admin_sign_in_flow';
import { OrgTypeCheck, orgTypeSaveBody, OrgTypeTexts, saveOrgType } from './org_type_check';

const world = World.perFile();

/**
 * Looked up afresh on each call, and the object returned is the server's own record: assigning to
 * a field of it changes what the next reply carries.
 */
const grace = () => world.api.server.state.orgFor('grace')!.org;
const make = () => world.api.client();

/** A phone at grace with an admin signed in, its preferences as given. */
async function signedIn(email: string, password: string, prefs: Record<string, unknown> = {}): Promise<Phone> {
  // The given preferences are spread last, so a case can add `orgTypeAsked` beside the two
  // defaults, or override either of them.
  const phone = await world.started({ stored: enrolledAtGrace({ [StoreKeys.prefs]: JSON.stringify({ setupDone: true, adminMode: true, ...prefs }) }) });
  // A null result means the sign-in went through; a refusal would fail here rather than as a
  // puzzling count further down.
  expect(await signInAdmin(phone.state, email, password, make)).toBeNull();
  await settle();
  // Comes after settling, so that requests made by the start and the sign-in are not counted among
  // those of the check under test.
  world.api.reset();
  return phone;
}
const owner = (prefs?: Record<string, unknown>) => signedIn('owner@grace.test', 'owner-pass-1', prefs);

/** A check over the phone's state that records the kinds its sheet was shown with. */
function checkOn(phone: Phone, shown: () => boolean = () => true) {
  // The recorded sheet completes at once, so `checkOrganization` can be awaited to its end; a real
  // one completes when it is closed. An empty string in the list is a sheet shown with no kind
  // held, while an empty list means no sheet.
  const sheets: string[] = [];
  const check = new OrgTypeCheck({
    host: phone.state,
    // Builds a session on each call, as the check asks for the current one when it looks and not
    // when it is constructed.
    session: () => new AdminSession(phone.state, make),
    shown,
    showSheet: async (kind) => {
      sheets.push(kind);
    },
  });
  return { check, sheets };
}

const infoAsks = () => world.api.seen('/api/organization/info').length;

describe('when the owner is asked', () => {
  // The request count tells where the check stopped. With 0 it returned on what the phone already
  // holds: the admin is not the owner, or `org-grace` is in the asked list. With 1 the server's
  // answer decided, and there nothing but a literal false opens the sheet; a missing or null
  // confirmation counts as no reason to ask.
  test.each<[string, () => Promise<Phone>, (org: Record<string, unknown>) => void, number, string[]]>([
    // what, phone, the server's organisation, info requests, sheets shown
    ['the owner of an unconfirmed kind', () => owner(), (o) => (o.organizationTypeConfirmed = false), 1, ['religious']],
    ['no kind held: the sheet starts empty', () => owner(), (o) => ((o.organizationTypeConfirmed = false), delete o.organizationType), 1, ['']],
    ['a confirmed kind', () => owner(), () => {}, 1, []],
    ['a confirmation that is missing', () => owner(), (o) => delete o.organizationTypeConfirmed, 1, []],
    ['a confirmation that is null', () => owner(), (o) => (o.organizationTypeConfirmed = null), 1, []],
    ['an admin who is not the owner', () => signedIn('pastor@grace.test', 'full-pass-1'), (o) => (o.organizationTypeConfirmed = false), 0, []],
    ['an organisation already asked about', () => owner({ orgTypeAsked: ['org-grace'] }), (o) => (o.organizationTypeConfirmed = false), 0, []],
  ])('%s', async (_, phoneOf, serverOrg, asks, sheets) => {
    const phone = await phoneOf();
    // Changed after the sign-in, so the check can learn of it from its own info request alone.
    serverOrg(grace());
    const c = checkOn(phone);
    await c.check.checkOrganization();
    expect([infoAsks(), c.sheets]).toEqual([asks, sheets]);
  });

  test('the organisation is marked as asked, stored and kept quiet, before the sheet shows; once per tabs', async () => {
    // The list is untidy on purpose of the clean-up: 7 is read as the text '7', the second 'org-a'
    // is dropped because its first index is 0 and not 1, and the new id goes to the end, giving
    // org-a, 7, org-grace.
    const phone = await owner({ orgTypeAsked: ['org-a', 'org-a', 7] });
    grace().organizationTypeConfirmed = false;
    // Starting and signing in may notify listeners too, so the quiet write is judged by the
    // difference from this figure.
    const notifiedBefore = phone.notified();
    let atSheet: unknown[] = [];
    // Built by hand instead of with `checkOn`, because its sheet has to take readings at the
    // moment it opens.
    const check = new OrgTypeCheck({
      host: phone.state,
      session: () => new AdminSession(phone.state, make),
      shown: () => true,
      showSheet: async () => {
        // Reads the list in memory, the list in the store and the notifications since the
        // baseline. If the check did not wait for the write before showing the sheet, the stored
        // list could still be the old one.
        atSheet = [phone.state.prefs.orgTypeAsked, (await phone.store.readPrefs()).orgTypeAsked, phone.notified() - notifiedBefore];
      },
    });
    await check.checkOrganization();
    // This call returns at the `looked` flag, which is set before the first look begins.
    await check.checkOrganization();
    expect(atSheet).toEqual([['org-a', '7', 'org-grace'], ['org-a', '7', 'org-grace'], 0]);
    // The other preferences stay.
    expect(phone.state.prefs).toMatchObject({ setupDone: true, adminMode: true });
    expect(infoAsks()).toBe(1);

    // Asked once on this phone: tabs made later do not ask the server again.
    const later = checkOn(phone);
    // A new check has its own unset `looked` flag, so here it is the asked list in the preferences
    // that stops it before the request.
    await later.check.checkOrganization();
    expect([infoAsks(), later.sheets]).toEqual([1, []]);
  });

  // Both faults must reach the check as an ApiException, which it swallows; any other error would
  // be rethrown and reject the awaited call below.
  test.each<[string, Parameters<World['api']['fault']>[1]]>([
    ['a server failure', { kind: 'status', status: 500, body: { success: false, message: 'Boom' } }],
    ['no answer', { kind: 'drop' }],
  ])('%s changes nothing, and the next tabs look again', async (_, fault) => {
    const phone = await owner();
    grace().organizationTypeConfirmed = false;
    // Limited to one request, so that the second check gets the server's real answer.
    world.api.fault('/api/organization/info', fault, { times: 1 });
    const stored = await phone.store.readPrefs();
    const first = checkOn(phone);
    await first.check.checkOrganization();
    // Undefined, not an empty list: the key is written only after a reply that calls for the
    // sheet.
    expect([first.sheets, phone.state.prefs.orgTypeAsked, await phone.store.readPrefs()]).toEqual([[], undefined, stored]);

    // The first check cannot be used again, since its `looked` flag stays set even when the
    // request failed.
    const next = checkOn(phone);
    await next.check.checkOrganization();
    expect(next.sheets).toEqual(['religious']);
  });

  test('tabs gone by the time the answer arrives: nothing is marked and no sheet shows', async () => {
    const phone = await owner();
    grace().organizationTypeConfirmed = false;
    let looks = 0;
    // True on the first look and false from then on. The first look is the one in
    // `checkOrganization` that lets the request go out; the second follows the reply and ends the
    // check before it marks anything.
    const c = checkOn(phone, () => looks++ === 0);
    await c.check.checkOrganization();
    expect([infoAsks(), c.sheets, phone.state.prefs.orgTypeAsked]).toEqual([1, [], undefined]);
  });
});

describe('saving the kind', () => {
  test.each<[string, string, Record<string, unknown>]>([
    ['religious', 'religious', { confirmOrganizationType: true }],
    ['religious', 'ngo', { organizationType: 'ngo', confirmOrganizationType: true }],
    ['', 'ngo', { organizationType: 'ngo', confirmOrganizationType: true }],
    // A kind outside the ten is confirmed as it stands.
    ['circus', 'circus', { confirmOrganizationType: true }],
  ])('held %j, selected %j', (current, selected, body) => {
    // The kind goes into the body when the selection is not empty and differs from the one held;
    // the confirmation goes in regardless.
    expect(orgTypeSaveBody(current, selected)).toEqual(body);
  });

  test('sends the partial update with the admin cookie, reloads the organisation and says so', async () => {
    const phone = await owner();
    grace().organizationTypeConfirmed = false;
    const screen = new TestScreen();
    const session = new AdminSession(phone.state, make);
    // The phone's state serves as the host here, so the reload after the save is the real one and
    // its effect can be read from `phone.state`.
    const saved = await saveOrgType({ session, ctx: screen, host: phone.state, currentKind: 'religious', selectedKind: 'ngo' });
    expect(saved).toBe(true);
    const [put] = world.api.seen('/api/admin/settings');
    expect([put.method, put.body, put.headers.cookie]).toEqual(['PUT', { organizationType: 'ngo', confirmOrganizationType: true }, phone.state.roleCookie]);
    expect([grace().organizationType, grace().organizationTypeConfirmed]).toEqual(['ngo', true]);
    // The phone took the new kind, and with it the new words.
    expect(phone.state.organization?.organizationType).toBe('ngo');
    // The session's words follow the organisation's kind, so 'ngo' has to give 'volunteers' with
    // no new sign-in.
    expect(new AdminSession(phone.state, make).voice.peopleNoun).toBe('volunteers');
    expect(screen.toasts).toEqual([{ message: OrgTypeTexts.saved, tone: 'success', subtitle: 'NGO or non-profit' }]);
  });

  test('a refused save says so and reloads nothing; a closed sheet hears nothing', async () => {
    const phone = await owner();
    const before = phone.state.organization;
    // Used up by the first save; the second one, further down, reaches the server.
    world.api.fault('/api/admin/settings', { kind: 'status', status: 500, body: { success: false, message: 'Database down' } }, { times: 1 });
    const screen = new TestScreen();
    const session = new AdminSession(phone.state, make);
    // Held and selected kinds are equal, so both saves send the confirmation without a kind.
    const args = { session, ctx: screen, host: phone.state, currentKind: 'religious', selectedKind: 'religious' };
    expect(await saveOrgType(args)).toBe(false);
    expect(screen.toasts).toEqual([{ message: OrgTypeTexts.saveFailed, tone: 'error', subtitle: 'Database down' }]);
    // No info request means `refreshOrganization` was not reached.
    expect([phone.state.organization, infoAsks()]).toEqual([before, 0]);

    // Closed while the save ran: the kind is saved, but nothing is told or reloaded.
    const closed = new TestScreen();
    // Left unawaited so the screen can go while the request is out. The save then finds
    // `ctx.mounted()` false after its run and returns false, although the server's record ends up
    // confirmed.
    const put = saveOrgType({ ...args, ctx: closed });
    closed.isMounted = false;
    expect(await put).toBe(false);
    expect([closed.toasts, infoAsks(), grace().organizationTypeConfirmed]).toEqual([[], 0, true]);
  });
});
