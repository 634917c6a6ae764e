/** @jest-environment node */
import { AutoCheckInPolicy, CheckInLocation, Membership, OrgDirectoryPage, Organization, OrgSummary, ProfileField } from '../../src/data/org_records';
import fixture from '../../devserver/fixture.json';

const site = (extra: Record<string, unknown>) => ({ id: 's1', name: 'Main', latitude: 6.5, longitude: 3.4, ...extra });
const orgWith = (settings: Record<string, unknown>, top: Record<string, unknown> = {}) =>
  Organization.fromJson({ _id: 'o1', name: 'Org', subdomain: 'org', ...top, settings });

describe('Organization.fromJson', () => {
  test('an organisation without settings has no sites, rules, questions or hours', () => {
    const org = Organization.fromJson({ _id: 'o1', name: 'Grace', subdomain: 'grace' });
    expect(org).toMatchObject({
      id: 'o1',
      name: 'Grace',
      subdomain: 'grace',
      checkInLocations: [],
      locationBased: false,
      allowedRadius: null,
      requireCheckInCode: false,
      requireCheckOutCode: false,
      requireCheckOutGps: false,
      profileFields: [],
      workStart: null,
      workEnd: null,
      phoneIdentity: false,
    });
    expect(org.autoCheckIn).toEqual(new AutoCheckInPolicy({ enabled: false, requireApproval: false, leaveDelayMinutes: 15 }));
    expect(org.geofences).toEqual([]);
    expect(org.mayNeedLocation).toBe(false);
  });

  test.each<[unknown, string]>([
    [null, 'null'],
    ['x', 'text'],
    [[{ checkInLocations: [site({})] }], 'list'],
  ])('a settings value that is %s reads as empty (%s)', (settings) => {
    const org = Organization.fromJson({ settings });
    expect(org.checkInLocations).toEqual([]);
    expect(org.autoCheckIn.leaveDelayMinutes).toBe(15);
  });

  test.each<[unknown, number | null, number]>([
    [150, 150, 150],
    ['150', 150, 150],
    ['wide', null, 100],
    [undefined, null, 100],
  ])('allowedRadius %j reads as %j with a main fence of %j m', (allowedRadius, radius, fence) => {
    const org = orgWith({ locationBasedAttendance: { enabled: true, allowedRadius, mainLocation: { latitude: 6.4, longitude: '3.47' } } });
    expect(org.allowedRadius).toBe(radius);
    expect(org.geofences[0]).toEqual(new CheckInLocation({ id: '', name: 'Main location', isActive: true, latitude: 6.4, longitude: 3.47, radius: fence }));
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ locationBasedAttendance: { enabled: true } }, true],
    [{ locationBased: true }, true],
    [{ locationBasedAttendance: { enabled: 'true' } }, false],
    [{ locationBasedAttendance: true }, false],
    [{ locationBased: 1 }, false],
  ])('location-based from %j is %s', (settings, on) => {
    expect(orgWith(settings).locationBased).toBe(on);
  });

  test('main coordinates with location-based off: the main fence stays, but no location is needed', () => {
    const main = { mainLocation: { latitude: 6.4, longitude: 3.4 } };
    const off = orgWith({ locationBasedAttendance: { enabled: false, ...main }, checkInLocations: [site({ latitude: null })] });
    expect(off.geofences.map((f) => f.name)).toEqual(['Main location']);
    expect(off.mayNeedLocation).toBe(false);
    expect(off.needsLocationToJoin(null)).toBe(false);

    const withPlacedSite = orgWith({ locationBasedAttendance: { enabled: false, ...main }, checkInLocations: [site({})] });
    expect(withPlacedSite.mayNeedLocation).toBe(true);

    const on = orgWith({ locationBasedAttendance: { enabled: true, ...main } });
    expect(on.mayNeedLocation).toBe(true);
    expect(on.needsLocationToJoin(null)).toBe(true);
  });

  test('sites: no id is dropped, no name is "Branch", no isActive is active; fences keep active placed sites', () => {
    const org = orgWith({
      checkInLocations: [
        site({ id: undefined, name: 'Ghost' }),
        site({ id: 'a', name: undefined, radius: '80' }),
        site({ id: 'b', isActive: false }),
        site({ id: 'c', latitude: undefined }),
        'junk',
        site({ id: 7, isActive: 'no' }),
      ],
    });
    expect(org.checkInLocations.map((l) => [l.id, l.name, l.isActive])).toEqual([
      ['a', 'Branch', true],
      ['b', 'Main', false],
      ['c', 'Main', true],
      ['7', 'Main', true],
    ]);
    expect(org.activeBranches.map((l) => l.id)).toEqual(['a', 'c', '7']);
    expect(org.geofences.map((l) => [l.id, l.radius])).toEqual([
      ['a', 80],
      ['7', null],
    ]);
    expect(org.needsLocationToJoin(org.checkInLocations[2])).toBe(false);
    expect(org.needsLocationToJoin(org.checkInLocations[0])).toBe(true);
  });

  describe('findBranch', () => {
    const org = orgWith({
      checkInLocations: [site({ id: 'Off1', slug: 'closed', isActive: false }), site({ id: 'Lek1', slug: 'Lekki-Main' }), site({ id: 'lek1', slug: 'other' })],
    });
    test.each<[string | null, string | null]>([
      ['Lek1', 'Lek1'],
      ['  Lek1  ', 'Lek1'],
      ['lek1', 'lek1'],
      ['LEK1', null],
      ['lekki-main', 'Lek1'],
      [' LEKKI-MAIN ', 'Lek1'],
      ['Off1', null],
      ['closed', null],
      ['', null],
      ['   ', null],
      [null, null],
    ])('%j finds %j', (key, id) => {
      expect(org.findBranch(key)?.id ?? null).toBe(id);
    });
  });

  test('questions: inactive or keyless dropped, sorted by order with ties in reply order', () => {
    const org = orgWith({
      profileFields: [
        { key: 'b', order: '2' },
        { key: 'c', order: 2.6 },
        { key: 'x', order: 1, isActive: false },
        { key: '', order: 1 },
        { label: 'no key' },
        { key: 'a' },
        { key: 'b2', order: 2, type: 'select', options: [' Yes ', '', 'No', 3], isRequired: true, isCore: 'true' },
        { key: 'z', order: 'first' },
      ],
    });
    expect(org.profileFields.map((q) => [q.key, q.order])).toEqual([
      ['a', 0],
      ['z', 0],
      ['b', 2],
      ['b2', 2],
      ['c', 3],
    ]);
    expect(org.profileFields[3]).toEqual(
      new ProfileField({ key: 'b2', label: '', type: 'select', options: ['Yes', 'No', '3'], isRequired: true, isActive: true, isCore: false, order: 2 }),
    );
    expect(org.profileFields[0].type).toBe('text');
  });

  test.each<[unknown, number]>([
    [20.4, 20],
    ['20', 20],
    ['20.5', 15],
    [20.5, 21],
    [null, 15],
    [true, 15],
  ])('leaveDelayMinutes %j reads as %j', (leaveDelayMinutes, minutes) => {
    expect(orgWith({ autoCheckIn: { enabled: true, leaveDelayMinutes } }).autoCheckIn.leaveDelayMinutes).toBe(minutes);
  });

  test('the policy reader takes none as the defaults', () => {
    expect(AutoCheckInPolicy.fromJson(null)).toEqual(new AutoCheckInPolicy());
    expect(AutoCheckInPolicy.fromJson({ enabled: true, requireApproval: true })).toEqual(
      new AutoCheckInPolicy({ enabled: true, requireApproval: true, leaveDelayMinutes: 15 }),
    );
  });

  test('roles and departments are trimmed text lists without blanks', () => {
    const org = Organization.fromJson({ roles: ['  ', ' Usher ', 7, null, 'Choir'], departments: 'Media' });
    expect(org.roles).toEqual(['Usher', '7', 'Choir']);
    expect(org.departments).toEqual([]);
  });

  test.each<[Record<string, unknown>, string | null, string | null]>([
    [{ workingHours: { default: { start: '08:00', end: '17:00' }, start: '09:00', end: '18:00' } }, '08:00', '17:00'],
    [{ workingHours: { start: '09:00', end: '18:00' } }, '09:00', '18:00'],
    [{ workingHours: { default: { start: '07:30' }, end: '16:00' } }, '07:30', '16:00'],
    [{ workingHours: 'nine to five' }, null, null],
  ])('working hours from %j: %s to %s', (settings, start, end) => {
    const org = orgWith(settings);
    expect([org.workStart, org.workEnd]).toEqual([start, end]);
  });

  test.each<[unknown, unknown, boolean]>([
    ['phone', 'corporate', true],
    ['kelvoId_or_phoneNumber', 'corporate', true],
    [['email', 'phone'], 'corporate', true],
    ['email', 'religious', true],
    [undefined, 'religious', true],
    ['phone_only', 'religious', true],
    ['email_required', 'religious', false],
    ['email_required', 'corporate', false],
    ['email', 'corporate', false],
    ['PHONE', 'corporate', false],
    [undefined, undefined, false],
  ])('userIdentification %j in a %j organisation: phone identity %s', (userIdentification, organizationType, on) => {
    expect(orgWith({ userIdentification }, { organizationType }).phoneIdentity).toBe(on);
  });

  test('the codes, kind and logo come from the top level; code rules from settings', () => {
    const org = orgWith(
      { requireCheckInCode: true, requireCheckOutCode: 'true', requireCheckOutGPS: true, requireCheckOutGps: false },
      { organizationType: 'healthcare', logoUrl: 'https://x/logo.png', requireCheckInCode: false },
    );
    expect([org.requireCheckInCode, org.requireCheckOutCode, org.requireCheckOutGps]).toEqual([true, false, true]);
    expect([org.organizationType, org.logoUrl]).toEqual(['healthcare', 'https://x/logo.png']);
  });

  test('the stand-in server organisation reads fully', () => {
    const org = Organization.fromJson(fixture.organizations[0]);
    expect(org.subdomain).toBe('grace');
    expect(org.id).not.toBe('');
    expect(org.activeBranches.length).toBeGreaterThanOrEqual(2);
    expect(org.profileFields.length).toBeGreaterThan(0);
    expect(org.workStart).toMatch(/^\d\d:\d\d$/);
    expect(org.mayNeedLocation).toBe(true);
    expect(org.phoneIdentity).toBe(true);
  });
});

describe('OrgSummary', () => {
  test('of a loaded organisation counts its active sites and has no size band', () => {
    const org = orgWith(
      { checkInLocations: [site({ id: 'a' }), site({ id: 'b', isActive: false }), site({ id: 'c' })] },
      { organizationType: 'education', logoUrl: 'l.png' },
    );
    expect(OrgSummary.of(org)).toEqual(
      new OrgSummary({ name: 'Org', subdomain: 'org', branchCount: 2, organizationType: 'education', logoUrl: 'l.png', sizeBand: null }),
    );
  });

  test('store form holds the optional fields only when set, in order', () => {
    expect(Object.keys(new OrgSummary({ name: 'A', subdomain: 'a' }).toJson())).toEqual(['name', 'subdomain', 'branchCount']);
    const full = new OrgSummary({ name: 'A', subdomain: 'a', branchCount: 3, organizationType: 'ngo', logoUrl: 'u', sizeBand: '11-50' });
    expect(Object.keys(full.toJson())).toEqual(['name', 'subdomain', 'branchCount', 'organizationType', 'logoUrl', 'sizeBand']);
    expect(OrgSummary.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  test('a directory page keeps rows that have a code', () => {
    const page = OrgDirectoryPage.fromJson(
      { data: [{ name: 'A', subdomain: 'a' }, { name: 'No code' }, 'x', { subdomain: 'b', branchCount: '4' }], hasMore: 'true' },
      2,
    );
    expect(page.items.map((o) => [o.subdomain, o.branchCount])).toEqual([
      ['a', 0],
      ['b', 4],
    ]);
    expect([page.page, page.hasMore]).toEqual([2, false]);
    expect(OrgDirectoryPage.fromJson({ data: [], hasMore: true }, 1).hasMore).toBe(true);
  });
});

describe('Membership', () => {
  const reply = {
    organization: { name: 'Grace', subdomain: 'grace', branchCount: 2, organizationType: 'religious' },
    member: { name: 'Ada Okafor', kelvoId: 8031234567, role: 'Usher', department: null },
    isAdmin: true,
    adminJobTitle: 'pastor',
    adminRole: 'ORG_ADMIN',
  };

  test('reads the look-up reply', () => {
    const m = Membership.fromJson(reply);
    expect(m).toMatchObject({ name: 'Ada Okafor', kelvoId: '8031234567', role: 'Usher', department: null, isAdmin: true, adminJobTitle: 'pastor' });
    expect(m.organization.subdomain).toBe('grace');
  });

  test('store form: member fields only when set, admin fields last and only when set', () => {
    const m = Membership.fromJson(reply);
    expect(m.toJson()).toEqual({
      organization: { name: 'Grace', subdomain: 'grace', branchCount: 2, organizationType: 'religious' },
      member: { name: 'Ada Okafor', kelvoId: '8031234567', role: 'Usher' },
      isAdmin: true,
      adminJobTitle: 'pastor',
      adminRole: 'ORG_ADMIN',
    });
    expect(Object.keys(Membership.fromJson({ organization: { subdomain: 'x' } }).toJson())).toEqual(['organization', 'member', 'isAdmin']);
  });

  test('without organisation or member it reads as empty', () => {
    const m = Membership.fromJson({ isAdmin: 'yes' });
    expect(m.organization.subdomain).toBe('');
    expect([m.name, m.kelvoId, m.isAdmin]).toEqual(['', '', false]);
  });
});
