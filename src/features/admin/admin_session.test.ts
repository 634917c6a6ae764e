/** @jest-environment node */
import { ApiException } from '../../core/api_client';
import { adminServerPerFile, TestHost, TestScreen } from '../../../test/admin_rig';
import { adminWorld } from '../../../devserver/routes/admin';
import { AdminSession, csvBytes, RunTexts } from './admin_session';

/**
 * Tests below count entries in `rig.server.log` and expect exact numbers, so they rely on each
 * test starting with an empty log.
 */
const rig = adminServerPerFile();

const session = (host: TestHost) => new AdminSession(host, () => rig.clients.make());
/**
 * The default host is a religious organisation, the one kind in these tests where follow-up
 * exists.
 */
const religious = () => new TestHost();
/**
 * The counterpart without follow-up: a corporate organisation has visitors and payroll, but its
 * admins get no follow-up even when their title grants it.
 */
const company = () => new TestHost({ subdomain: 'acme', name: 'Acme', organizationType: 'corporate' });

describe('capabilities', () => {
  type Row = [string, () => TestHost, Record<string, unknown>];
  // A row holds its host as a function, so the host is built inside its own test. Expected names
  // may be dotted paths, and only the paths a row lists are checked; the rest of the session is
  // left open.
  const rows: Row[] = [
    [
      'a profile without a role counts as ADMIN with full grants',
      () => company().signInAs({ name: 'A' }),
      { role: 'ADMIN', jobTitle: null, canSeeSettings: true, canSeeLocations: true, canSeeVisitors: true, canSeeDashboard: true, followUp: 'none' },
    ],
    [
      'an owner with a job title has full grants whatever the title',
      () => religious().signInAs({ role: 'ORG_ADMIN', jobTitle: 'rel_finance' }),
      { isOwner: true, 'grants.canManageSettings': true, 'grants.canViewDashboard': true, followUp: 'manage' },
    ],
    [
      'an unknown job title gives no flag and no follow-up',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_usher' }),
      { team: null, 'grants.canViewMembers': false, 'grants.canViewReports': false, 'grants.followUpAccess': 'none', followUp: 'none', canSeeDashboard: false },
    ],
    [
      'a moderator without a title has full flags but no dashboard, settings, sites, visitors or follow-up',
      () => religious().signInAs({ role: 'MODERATOR' }),
      {
        isModerator: true,
        'grants.canManageSettings': true,
        canSeeDashboard: false,
        canSeeSettings: false,
        canSeeLocations: false,
        canSeeVisitors: false,
        followUp: 'none',
        describe: 'Today’s attendance and approvals.',
      },
    ],
    [
      'a full admin reads the full sentence where follow-up exists, and no follow-up where it does not',
      () => religious().signInAs({ role: 'ADMIN' }),
      { describe: 'Today’s attendance, approvals, site locations and follow-up.' },
    ],
    [
      'a company admin without a title is not promised follow-up',
      () => company().signInAs({ role: 'ADMIN' }),
      { describe: 'Today’s attendance, approvals and site locations.' },
    ],
    [
      'a titled admin keeps the title’s sentence',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_unit_leader' }),
      { describe: 'Today at your site, approvals and the site’s location.' },
    ],
    [
      'follow-up exists only in religious organisations',
      () => company().signInAs({ role: 'ADMIN', jobTitle: 'rel_follow_up' }),
      { 'grants.followUpAccess': 'own', followUp: 'none', hasFollowUp: false },
    ],
    [
      'a follow-up worker has their own list',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_follow_up' }),
      { followUp: 'own', 'grants.canViewMembers': false },
    ],
    [
      'a leader whose switch takes attendance away loses it; a non-flag leaves the tier alone',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_follow_up_leader', followUpLead: { canViewActivities: false, canViewMembers: 'yes' } }),
      { 'grants.canViewActivities': false, 'grants.canViewMembers': true, followUp: 'manage' },
    ],
    [
      'a tier-scoped admin without sites is not scoped',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_unit_leader', assignedLocationIds: [] }),
      { 'grants.scopedToAssignedLocations': true, scoped: false },
    ],
    [
      'a tier-scoped admin with sites is scoped, ids as texts',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_unit_leader', assignedLocationIds: ['loc-annex', 7] }),
      { scoped: true, assignedLocationIds: ['loc-annex', '7'] },
    ],
    [
      'a full admin is never scoped',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_senior_pastor', assignedLocationIds: ['loc-main'] }),
      { scoped: false },
    ],
    ['an empty job title counts as none', () => religious().signInAs({ role: 'ADMIN', jobTitle: '' }), { jobTitle: null, 'grants.canManageAdmins': true }],
    [
      'the job title is not trimmed',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: ' rel_finance ' }),
      { jobTitle: ' rel_finance ', 'grants.canExportPayroll': true, 'grants.canViewReports': false },
    ],
    [
      'a role outside the three is neither owner, admin nor moderator',
      () => religious().signInAs({ role: 'SUPER_ADMIN' }),
      { isOwner: false, isModerator: false, canSeeSettings: false, canSeeVisitors: false, canSeeDashboard: true, followUp: 'manage' },
    ],
    [
      'names and ids read as text, id before _id',
      () => religious().signInAs({ _id: 'b', id: 'a', name: 'Ade', email: 'a@x.test' }),
      { adminId: 'a', name: 'Ade', email: 'a@x.test', orgName: 'Grace Chapel Lekki' },
    ],
    ['_id when there is no id', () => religious().signInAs({ _id: 42 }), { adminId: '42', name: '', email: '' }],
    [
      'nothing stored: an empty profile with full grants and no organisation rules',
      () => new TestHost(null),
      { role: 'ADMIN', adminId: '', orgName: '', hasVisitors: true, hasPayroll: true, hasFollowUp: false, 'voice.key': 'corporate' },
    ],
    // Unexpected types in a stored profile must not break a build.
    [
      'followUpLead that is not a map reads as none',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_follow_up_leader', followUpLead: 'on' }),
      { followUpLead: null, 'grants.canViewActivities': true },
    ],
    [
      'assignedLocationIds that is not a list reads as empty',
      () => religious().signInAs({ role: 'ADMIN', jobTitle: 'rel_unit_leader', assignedLocationIds: 'loc-main' }),
      { assignedLocationIds: [], scoped: false },
    ],
  ];

  test.each(rows)('%s', (_, host, expected) => {
    const s = session(host());
    for (const [path, want] of Object.entries(expected)) {
      // Walks the path one property at a time: 'grants.canViewMembers' first reads `grants` on the
      // session, then `canViewMembers` on the result. Getters work as well as plain fields.
      const got = path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], s);
      // The path is compared together with its value, so that a failure names the property; a bare
      // "expected true, got false" would not tell which of the row's entries broke.
      expect([path, got]).toEqual([path, want]);
    }
  });

  // The three flags do not move together: an ngo has visitors but no payroll, manufacturing the
  // reverse. A null kind and the capitalised 'Religious' both get the same flags as corporate.
  test.each<[string | null, boolean, boolean, boolean]>([
    // kind, hasVisitors, hasFollowUp, hasPayroll
    ['religious', true, true, false],
    ['ngo', true, false, false],
    ['manufacturing', false, false, true],
    ['security_field', false, false, true],
    ['corporate', true, false, true],
    [null, true, false, true],
    // The kind is compared exactly.
    ['Religious', true, false, true],
  ])('kind %s: visitors %s, follow-up %s, payroll %s', (kind, visitors, followUp, payroll) => {
    const s = session(new TestHost({ subdomain: 'x', organizationType: kind }));
    expect([s.hasVisitors, s.hasFollowUp, s.hasPayroll]).toEqual([visitors, followUp, payroll]);
  });

  test('the client carries the organisation and the admin cookie of the session', async () => {
    const s = session(religious().signInAs({ role: 'ADMIN' }, 'admin-token=abc'));
    // The server tests below depend on this: both the action's request and the check of the
    // sign-in go out through `s.api`, and without the cookie or the organisation the server could
    // not tell who asks.
    expect([s.api.orgSlug, s.api.cookie]).toEqual(['grace', 'admin-token=abc']);
  });

  // The same three values decide when the scope component makes a new session, so both must agree
  // on what counts as replaced.
  test('a session changes for its dependants only when sign-in, profile or organisation was replaced', () => {
    const host = religious().signInAs({ role: 'ADMIN' });
    const a = session(host);
    // The two sessions are different objects, yet nothing on the host was replaced between them,
    // so dependants need not rebuild.
    expect(AdminSession.changed(a, session(host))).toBe(false);
    // The copy has the same content and differs only by reference, which is enough to count as
    // replaced. It also shows that `a` keeps the profile it was made from; reading the host's
    // present one would make both sides equal again.
    host.roleProfile = { ...host.roleProfile };
    expect(AdminSession.changed(a, session(host))).toBe(true);
  });
});

/** Signs in on the stand-in server and gives a host holding that sign-in. */
async function signedIn(email: string, password: string): Promise<TestHost> {
  // A real sign-in is needed wherever a test expects the check to succeed: the server must know
  // the cookie. Tests that want a refused sign-in put a made-up cookie on the host instead.
  const c = rig.clients.make();
  // Set before the post, because the sign-in belongs to one organisation and the request has to
  // name it.
  c.orgSlug = 'grace';
  const reply = await c.post('/api/admin/auth/login', { email, password, rememberMe: true });
  // Takes the name and value up to the first semicolon and leaves out the cookie's attributes,
  // since a request sends back only the pair. If the sign-in set no cookie, the match is null and
  // the helper throws here, before the test proper starts.
  const cookie = /admin-token=[^;]+/.exec(c.lastSetCookie ?? '')![0];
  return religious().signInAs(reply.admin as Record<string, unknown>, cookie);
}

/**
 * Gives a function, not a promise, so the rejection comes into being only when `run` calls the
 * action. A promise rejected ahead of time could be reported as unhandled before anything awaited
 * it.
 */
const refusal = (status: number, message: string) => () => Promise.reject(new ApiException(message, { statusCode: status }));
/**
 * A failure with no status code at all: the request never got an answer, so it can say nothing
 * about the sign-in.
 */
const noConnection = () => Promise.reject(new ApiException('No connection. Your phone will send this when it has signal.', { network: true }));

// `run` gives the action's value, or undefined once it has dealt with a failure itself. A 401, a
// 403 or a 500 naming "Authentication" makes it ask the server whether the sign-in still holds;
// other server failures go straight to an error toast. Only a check that the server refuses ends
// the session.
describe('run', () => {
  test('gives the value of an action that succeeds', async () => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    const s = session(host);
    const ctx = new TestScreen();
    const me = await s.run(ctx, () => s.api.get('/api/admin/auth/me'));
    // The `!` is needed because `run` resolves to undefined after a failure it has already told
    // the user about.
    expect((me!.admin as Record<string, unknown>).email).toBe('owner@grace.test');
    expect(ctx.toasts).toEqual([]);
  });

  // A 403 may mean the access was taken away: the server is asked, and a sign-in that holds
  // hears the refusal as it came.
  test.each<[string, string | undefined, { message: string; subtitle: string }]>([
    ['without a title', undefined, { message: 'Not allowed', subtitle: 'Forbidden here' }],
    ['with a title', 'Couldn’t save the organisation type', { message: 'Couldn’t save the organisation type', subtitle: 'Forbidden here' }],
  ])('403 %s with a sign-in that holds: the refusal is told, one check, nothing cleared', async (_, failTitle, toast) => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    const ctx = new TestScreen();
    expect(await session(host).run(ctx, refusal(403, 'Forbidden here'), failTitle)).toBeUndefined();
    // The server's message always stands as the subtitle; a caller's title replaces only the
    // general 'Not allowed'.
    expect(ctx.toasts).toEqual([{ tone: 'error', ...toast }]);
    // The action is rejected locally and `signedIn` uses another path, so the one entry can only
    // be the check itself.
    expect(rig.server.log.filter((r) => r.path === '/api/admin/auth/me')).toHaveLength(1);
    expect(host.sessions).toEqual([]);
  });

  // Both ways to meet a refusal must end alike: `run` catches it for the screen, while a screen
  // that shows its own load errors has to pass them to `recheck`.
  test.each([
    ['a read through run', (s: AdminSession, ctx: TestScreen) => s.run(ctx, () => s.api.get('/api/admin/users', { page: '1', limit: '20' }))],
    [
      'a read the screen shows itself',
      (s: AdminSession, ctx: TestScreen) => s.api.get('/api/admin/users', { page: '1', limit: '20' }).catch((e: ApiException) => s.recheck(ctx, e)),
    ],
  ])('access taken away mid-session: %s ends the admin session in the server’s words', async (_, read) => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    // Takes the admin's rights away on the server only. The host keeps its cookie and the owner
    // profile from the sign-in, so the app learns of the change from the refused read.
    Object.assign(
      adminWorld(rig.server.state.orgFor('grace')!).admins.find((a) => a.email === 'owner@grace.test')!,
      { role: 'ADMIN', jobTitle: 'usher' },
    );
    const ctx = new TestScreen();
    await read(session(host), ctx);
    // One entry with two nulls is the host's record of a sign-in being cleared; an empty list, as
    // in other tests, means it was kept.
    expect(host.sessions).toEqual([[null, null]]);
    expect(ctx.toasts).toEqual([{ message: RunTexts.signInAgain, tone: 'info', subtitle: 'This account isn’t an admin of Grace Chapel Lekki.' }]);
  });

  // The match on "Authentication" minds its capital: 'authentication broke' is told as an ordinary
  // fault, while 'Authentication required' in the next table sets off the check.
  test.each<[string, () => Promise<never>, string | undefined, { message: string; subtitle: string }]>([
    ['500 without "Authentication"', refusal(500, 'authentication broke'), undefined, { message: 'Something went wrong', subtitle: 'authentication broke' }],
    ['400 with a title', refusal(400, 'Bad input'), 'Couldn’t save', { message: 'Couldn’t save', subtitle: 'Bad input' }],
    ['no answer', noConnection, undefined, { message: 'Something went wrong', subtitle: 'No connection. Your phone will send this when it has signal.' }],
    [
      'no answer with a title',
      noConnection,
      'Couldn’t load',
      { message: 'Couldn’t load', subtitle: 'No connection. Your phone will send this when it has signal.' },
    ],
  ])('%s: an error toast, no check of the sign-in', async (_, action, failTitle, toast) => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    const ctx = new TestScreen();
    expect(await session(host).run(ctx, action, failTitle)).toBeUndefined();
    expect(ctx.toasts).toEqual([{ tone: 'error', ...toast }]);
    // `signedIn` posts to the login path, so it leaves nothing under this one and zero really
    // means that no check was made.
    expect(rig.server.log.filter((r) => r.path === '/api/admin/auth/me')).toHaveLength(0);
    expect(host.sessions).toEqual([]);
  });

  // Here the check succeeds, so the refusal is about the role and not the sign-in. Unlike a 403,
  // which is told under 'Not allowed', these get the `roleCannot` title.
  test.each([
    ['401', refusal(401, 'Unauthorized')],
    ['500 naming Authentication', refusal(500, 'Authentication required')],
  ])('%s with a sign-in that holds: the role cannot do this, nothing cleared', async (_, action) => {
    const host = await signedIn('unit@grace.test', 'site-pass-1');
    const ctx = new TestScreen();
    expect(await session(host).run(ctx, action)).toBeUndefined();
    // The action is called a second time just to read its message, which must reach the toast
    // unchanged as the subtitle.
    expect(ctx.toasts).toEqual([{ message: RunTexts.roleCannot, tone: 'error', subtitle: (await action().catch((e: Error) => e)).message }]);
    const probes = rig.server.log.filter((r) => r.path === '/api/admin/auth/me');
    expect(probes).toHaveLength(1);
    // The check has to go out with the very cookie and organisation of the session; a check
    // without them would be refused and would sign out an admin whose sign-in still holds.
    expect(probes[0].headers.cookie).toBe(host.roleCookie);
    expect(probes[0].headers['x-kelvo-org']).toBe('grace');
    expect(host.sessions).toEqual([]);
  });

  test('a real 401 from the server whose sign-in is gone ends the admin session', async () => {
    // The server never gave out this cookie, so it refuses the read and then the check as well.
    const host = religious().signInAs({ role: 'ADMIN' }, 'admin-token=expired');
    const s = session(host);
    const ctx = new TestScreen();
    expect(await s.run(ctx, () => s.api.get('/api/admin/badges', { kind: 'activities' }))).toBeUndefined();
    expect(host.sessions).toEqual([[null, null]]);
    // After a check refused with 401 the subtitle is the app's own `sessionEnded` text; the next
    // test shows that a 403 brings the server's message instead.
    expect(ctx.toasts).toEqual([{ message: RunTexts.signInAgain, tone: 'info', subtitle: RunTexts.sessionEnded }]);
  });

  test('a sign-in check refused with 403 ends the session too', async () => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    // The fault serves once and only on the check's path. The action is rejected without a
    // request, so the check is the call that uses it up.
    rig.server.faults.add({
      method: 'GET',
      path: '/api/admin/auth/me',
      fault: { kind: 'status', status: 403, body: { success: false, message: 'Blocked' } },
      times: 1,
    });
    const ctx = new TestScreen();
    await session(host).run(ctx, refusal(401, 'Unauthorized'));
    expect(host.sessions).toEqual([[null, null]]);
    expect(ctx.toasts).toEqual([{ message: RunTexts.signInAgain, tone: 'info', subtitle: 'Blocked' }]);
  });

  // The check that cannot reach the server says nothing about the sign-in: keep it.
  test.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a time-out', { kind: 'delay' as const, ms: 1500 }],
    ['a server fault', { kind: 'html500' as const }],
  ])('a sign-in check that fails with %s keeps the session and tells why', async (_, fault) => {
    const host = await signedIn('owner@grace.test', 'owner-pass-1');
    // The delayed answer would come after 1500 ms, but the client below gives up at 500 ms, so
    // that row ends as a time-out. The sign-in above ran through a client of its own and is not
    // touched by the fault.
    rig.server.faults.add({ method: 'GET', path: '/api/admin/auth/me', fault, times: 1 });
    // A short limit stands in for the 20 s one.
    const s = new AdminSession(host, () => rig.clients.make({ timeoutMs: 500 }));
    const ctx = new TestScreen();
    expect(await s.run(ctx, refusal(401, 'Unauthorized'), 'Couldn’t load')).toBeUndefined();
    expect(host.sessions).toEqual([]);
    // The refused action and the failed check together give a single toast, under the caller's
    // title. Its subtitle is left open, so the wording may differ from fault to fault.
    expect(ctx.toasts).toHaveLength(1);
    expect(ctx.toasts[0].message).toBe('Couldn’t load');
    expect(ctx.toasts[0].tone).toBe('error');
  });

  test('a screen closed during the action: no toast, no check, no sign-out, even for a 401', async () => {
    const host = religious().signInAs({ role: 'ADMIN' }, 'admin-token=expired');
    const ctx = new TestScreen();
    const result = await session(host).run(ctx, async () => {
      // Closed before the throw, so the screen is already gone when `run` catches the error.
      ctx.isMounted = false;
      throw new ApiException('Unauthorized', { statusCode: 401 });
    });
    expect(result).toBeUndefined();
    // With this cookie a check would have been refused and the session ended, so the empty list of
    // sessions and the empty log together show that the check was never started.
    expect([ctx.toasts, host.sessions, rig.server.log.length]).toEqual([[], [], 0]);
  });

  test('a screen closed during the check: the session ends, no toast', async () => {
    const host = religious().signInAs({ role: 'ADMIN' }, 'admin-token=expired');
    const ctx = new TestScreen();
    const s = session(host);
    // Bound first, because the next lines overwrite `get` on this very client; the wrapper still
    // needs the real one with its own `this`.
    const probe = s.api.get.bind(s.api);
    // The action never calls `get`, so the first call is the check, and the screen closes just as
    // it starts. This holds only while the session keeps using the same client object.
    s.api.get = (path, q) => {
      ctx.isMounted = false;
      return probe(path, q);
    };
    await s.run(ctx, refusal(401, 'Unauthorized'));
    // Once started, the check is carried through: the sign-in belongs to the whole app, so it is
    // cleared even though no screen is left to tell.
    expect(host.sessions).toEqual([[null, null]]);
    expect(ctx.toasts).toEqual([]);
  });

  test('errors other than server failures reach the caller', async () => {
    const s = session(religious());
    // Only an `ApiException` is turned into a toast. A programming error such as this TypeError
    // passes through, otherwise it would look to the user like a server failure and stay hidden.
    await expect(s.run(new TestScreen(), () => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });
});

describe('saving files', () => {
  // Makes a new session for each call, with no sign-in: the bytes are given, and both saving and
  // opening go through the screen's own `files`.
  const s = () => session(religious());

  test('a name with a slash, a colon and a question mark is saved with each replaced, then opened', async () => {
    const ctx = new TestScreen();
    await s().saveAndOpen(ctx, { bytes: new Uint8Array([1, 2]), contentType: 'text/csv', fileName: 'a/b:c?.csv' }, 'x.csv');
    // Each of the three characters becomes one underscore, and the fallback 'x.csv' is not used
    // because a usable name is left.
    expect([...ctx.files.saved.keys()]).toEqual(['a_b_c_.csv']);
    expect(ctx.files.openedFiles).toEqual(['a_b_c_.csv']);
    expect(ctx.toasts).toEqual([{ message: 'Saved', tone: 'success', subtitle: 'a_b_c_.csv' }]);
  });

  // The names '.' and '..' contain nothing to replace, so they need a rule of their own: used as
  // they are, they would point at a folder and not at a file.
  test.each<[string, string | null]>([
    ['no file name', null],
    ['an empty file name', ''],
    ['a blank file name', '   '],
    ['the folder itself', '.'],
    ['the parent folder', '..'],
  ])('%s uses the fallback after the same replacement', async (_, fileName) => {
    const ctx = new TestScreen();
    await s().saveAndOpen(ctx, { bytes: new Uint8Array([1]), contentType: '', fileName }, 'report "june"|<all>*\\.xlsx');
    // Seven characters are replaced one for one: two quotes, the bar, both angle brackets, the
    // star and the backslash, which is written twice in the source but is a single character. Runs
    // are not shortened, hence three underscores on each side of 'all'; the spaces and the dot
    // stay.
    expect([...ctx.files.saved.keys()]).toEqual(['report _june___all___.xlsx']);
  });

  // The two rows fail at different points: in the first nothing is saved, in the second the file
  // is already written when opening it fails. Both must reach the user under the same title.
  test.each([
    ['the write', (c: TestScreen) => (c.files.failSave = new Error('disk full'))],
    ['the opener', (c: TestScreen) => (c.files.failOpen = new Error('no app for this file'))],
  ])('a failure of %s ends in one error toast with its text', async (_, breakIt) => {
    const ctx = new TestScreen();
    breakIt(ctx);
    await s().saveAndOpen(ctx, { bytes: new Uint8Array(), contentType: '', fileName: 'f.csv' }, 'f.csv');
    const last = ctx.toasts[ctx.toasts.length - 1];
    expect(last.message).toBe(RunTexts.saveFailed);
    // A row does not carry its own text, so either message is accepted; what counts is that the
    // error's text arrives as the subtitle.
    expect(['disk full', 'no app for this file']).toContain(last.subtitle);
  });

  test('a screen closed meanwhile is not told', async () => {
    const ctx = new TestScreen();
    ctx.isMounted = false;
    // The write must fail here for the test to mean something: with the screen still open, this
    // error would bring a toast.
    ctx.files.failSave = new Error('disk full');
    await s().saveAndOpen(ctx, { bytes: new Uint8Array(), contentType: '', fileName: 'f.csv' }, 'f.csv');
    expect(ctx.toasts).toEqual([]);
  });

  test('saveText writes the byte-order mark and UTF-8; an empty text is exactly three bytes', async () => {
    const ctx = new TestScreen();
    await s().saveText(ctx, '', 'empty.csv');
    await s().saveText(ctx, 'Name\nAdé', 'members.csv');
    // The mark is written even with no text after it. Spreadsheet programs use these three bytes
    // to recognise UTF-8; without them accented names can come out garbled.
    expect([...ctx.files.saved.get('empty.csv')!]).toEqual([0xef, 0xbb, 0xbf]);
    // `TextEncoder` adds no mark of its own, so the three bytes are put in front by hand. The text
    // has 8 characters but 9 bytes, as 'é' takes two, which makes 12 in the file.
    expect([...ctx.files.saved.get('members.csv')!]).toEqual([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Name\nAdé')]);
    // Three bytes for the mark and two for 'é'.
    expect(csvBytes('é').length).toBe(5);
  });
});
