/** @jest-environment node */
import { ApiClient } from '../../core/api_client';
import { ValueNotifier } from '../../core/change_notifier';
import { TestHost } from '../../../test/admin_rig';
import { adminSectionFor, openPushLink, type LinkTabs } from './admin_links';
import { planTabs, sectionsFor } from './admin_sections';
import { AdminSession } from './admin_session';

/**
 * The organisation kind and the admin's profile are the inputs the cases vary, because the rows in
 * admin_links.ts take their wording and their permission checks from the session. The second
 * argument is a function, so a client is built only if the session asks for one. Matching a link
 * makes no request by itself.
 */
const session = (kind: string, profile: Record<string, unknown>) =>
  new AdminSession(
    new TestHost({ subdomain: 'x', name: 'X', organizationType: kind }).signInAs(profile),
    () => new ApiClient({ baseUrl: 'http://127.0.0.1:9' }),
  );

/**
 * Has no job title: ORG_ADMIN is the one role that the row for the Admins section accepts.
 */
const owner = { role: 'ORG_ADMIN' };
/**
 * The role alone does not decide what such an admin sees. The cases below give the same role
 * different sections by job title: rel_finance opens Reports but not Members, and rel_follow_up
 * opens Follow-up but not the dashboard.
 */
const admin = (jobTitle: string) => ({ role: 'ADMIN', jobTitle });

describe('adminSectionFor', () => {
  // A null title stands for two different refusals: the link names no section, or it names one
  // this session may not see. For the case with a query and a fragment, only the path
  // "/admin/activities" is split, giving "admin" and "activities", and the second word finds the
  // attendance row. In the case with a double slash the empty segment is dropped, so "admin" is
  // found at index 1 and "communications" follows it.
  test.each<[string, string, Record<string, unknown>, string, string | null]>([
    // what, kind, profile, link, the title of the section it opens (null: none)
    ['the bare admin path is the dashboard', 'religious', owner, '/admin', 'Dashboard'],
    ['a trailing slash changes nothing', 'religious', owner, '/admin/', 'Dashboard'],
    ['a full address with a query and fragment', 'religious', owner, 'https://grace.kelvo.app/admin/activities?status=pending#top', 'Attendance'],
    ['the other attendance name', 'religious', owner, ' /admin/attendance ', 'Attendance'],
    ['an id after the key plays no part', 'religious', owner, '/admin/users/u-17', 'Members'],
    ['the people word follows the kind', 'construction', owner, '/admin/users', 'Crew'],
    ['the sites word follows the kind', 'corporate', owner, '/admin/locations', 'Offices'],
    ['a bare path without its first slash', 'religious', owner, 'admin/kiosk', 'Kiosk'],
    ['the first "admin" segment counts, wherever it is', 'religious', owner, 'https://x.test/app//admin/communications', 'Messages'],
    ['reports by its other name', 'religious', owner, '/admin/analytics', 'Reports'],
    ['follow-up in a religious organisation', 'religious', owner, '/admin/follow-up', 'Follow-up'],
    ['service record in a religious organisation', 'religious', owner, '/admin/member-service-record', 'Service record'],
    ['the owner sees the admins', 'religious', owner, '/admin/admin-users', 'Admins'],
    ['an encoded key is read decoded', 'religious', owner, '/admin/follow%2Dup', 'Follow-up'],
    ['a key in another case', 'religious', owner, '/admin/Users', null],
    ['an unlisted key', 'religious', owner, '/admin/payroll', null],
    ['no "admin" segment', 'religious', owner, '/dashboard', null],
    ['"admin" only as part of a segment', 'religious', owner, '/administration/users', null],
    ['an empty link', 'religious', owner, '   ', null],
    ['a text that is no web address', 'religious', owner, 'http://exa mple.com/admin', null],
    ['no follow-up outside religious organisations', 'corporate', owner, '/admin/follow-up', null],
    ['no service record outside religious organisations', 'corporate', owner, '/admin/member-service-record', null],
    ['no visitors in a kind without them', 'manufacturing', owner, '/admin/visitors', null],
    ['an admin who is not the owner sees no admins', 'religious', admin('rel_senior_pastor'), '/admin/admin-users', null],
    ['a moderator has no settings', 'religious', { role: 'MODERATOR' }, '/admin/settings', null],
    ['a moderator has no dashboard', 'religious', { role: 'MODERATOR' }, '/admin', null],
    ['a moderator has messages', 'religious', { role: 'MODERATOR' }, '/admin/communication', 'Messages'],
    ['exports only: reports', 'religious', admin('rel_finance'), '/admin/reports', 'Reports'],
    ['exports only: no people', 'religious', admin('rel_finance'), '/admin/users', null],
    ['reports only: no kiosk', 'corporate', admin('corp_hr'), '/admin/kiosk', null],
    ['single site: the kiosk', 'corporate', admin('corp_team_lead'), '/admin/kiosk', 'Kiosk'],
    ['a follow-up worker: follow-up', 'religious', admin('rel_follow_up'), '/admin/follow-up', 'Follow-up'],
    ['a follow-up worker: no dashboard', 'religious', admin('rel_follow_up'), '/admin', null],
    ['an unknown job title: nothing', 'religious', admin('rel_usher'), '/admin/activities', null],
  ])('%s', (_, kind, profile, link, title) => {
    // toBe tells undefined from null, so a missing target is turned into null before it is
    // compared with the table.
    expect(adminSectionFor(session(kind, profile), link)?.title ?? null).toBe(title);
  });

  test('each section a link opens carries the title the shell lists it under', () => {
    const s = session('religious', owner);
    // Must stay in the order in which sectionsFor lists the sections for this owner, with one link
    // for each, since the two arrays are compared position by position. A section added to the
    // shell without a link here makes the lengths differ and fails the test.
    const links = [
      '',
      'users',
      'activities',
      'follow-up',
      'reports',
      'communication',
      'locations',
      'kiosk',
      'member-service-record',
      'visitors',
      'settings',
      'admin-users',
    ];
    const opened = links.map((k) => adminSectionFor(s, `/admin/${k}`));
    // A link that opens nothing stays null in the list, so the mismatch shows its position instead
    // of throwing on a missing key.
    expect(opened.map((t) => t && { key: t.key, title: t.title })).toEqual(sectionsFor(s).map(({ key, title }) => ({ key, title })));
  });
});

describe('openPushLink', () => {
  // Builds tabs that write each action into one list, so a test can check the order across
  // different callbacks. The pending object is used as passed in, which lets the caller see
  // afterwards whether the link was taken.
  function tabsFor(s: AdminSession, pending: { value: string | null }, shown = true) {
    const did: string[] = [];
    const tabs: LinkTabs = {
      shown: () => shown,
      pending,
      session: () => s,
      // Uses the real tab plan, so the expected indexes follow the shell's own order: Attendance
      // is third for this owner and gives "tab 2".
      tabSections: () => planTabs(sectionsFor(s)).tabs,
      refreshBadges: () => did.push('badges'),
      openNotifications: () => did.push('inbox'),
      closeAll: () => did.push('close all'),
      selectTab: (i) => did.push(`tab ${i}`),
      push: (key) => did.push(`push ${key}`),
    };
    return { tabs, did };
  }

  // Each expected list is the full sequence of calls. The badges are refreshed first in each case,
  // even when the link ends in the inbox, and open pages are closed only when a tab is selected.
  test.each<[string, Record<string, unknown>, string, string[]]>([
    // The owner's tabs: Dashboard, Members, Attendance, More.
    ['a section on a tab closes what is open and selects it', owner, '/admin/activities?status=pending', ['badges', 'close all', 'tab 2']],
    ['the bare admin path selects the dashboard tab', owner, '/admin', ['badges', 'close all', 'tab 0']],
    ['a section on the More page is pushed over what is open', owner, '/admin/communication', ['badges', 'push messages']],
    ['a push without a link opens the inbox', owner, '', ['badges', 'inbox']],
    ['a key in another case opens the inbox', owner, '/admin/Users', ['badges', 'inbox']],
    ['a section the admin may not see opens the inbox', { role: 'MODERATOR' }, '/admin/settings', ['badges', 'inbox']],
  ])('%s', (_, profile, link, expected) => {
    // The cast widens the type, because openPushLink writes null back into this object.
    const pending = { value: link as string | null };
    const { tabs, did } = tabsFor(session('religious', profile), pending);
    openPushLink(tabs);
    expect(did).toEqual(expected);
    // The link counts as taken even when it led to the inbox, so it can't open a second time.
    expect(pending.value).toBeNull();
  });

  test('nothing waiting does nothing; tabs that are gone leave the link waiting', () => {
    const s = session('religious', owner);
    const none = tabsFor(s, { value: null });
    openPushLink(none.tabs);
    expect(none.did).toEqual([]);

    const waiting = { value: '/admin/kiosk' as string | null };
    // The third argument makes shown() answer false. That check comes before the link is read or
    // cleared, so the link is kept for a later call.
    const gone = tabsFor(s, waiting, false);
    openPushLink(gone.tabs);
    expect([gone.did, waiting.value]).toEqual([[], '/admin/kiosk']);
  });

  test('from the notifier each link opens once, the same link again opens again', () => {
    const link = new ValueNotifier<string | null>(null);
    const { tabs, did } = tabsFor(session('religious', owner), link);
    // Setting the value runs this listener at once. openPushLink then sets null, which runs the
    // listener a second time inside the first call; that inner call finds null and returns, so the
    // list gets one "push kiosk" and not two.
    link.addListener(() => openPushLink(tabs));
    link.value = '/admin/kiosk';
    expect(did).toEqual(['badges', 'push kiosk']);
    expect(link.value).toBeNull();
    // The look after the first frame finds nothing left.
    openPushLink(tabs);
    // The value went back to null after the first opening, so the same text is a change again and
    // reaches the listener.
    link.value = '/admin/kiosk';
    expect(did).toEqual(['badges', 'push kiosk', 'badges', 'push kiosk']);
  });
});
