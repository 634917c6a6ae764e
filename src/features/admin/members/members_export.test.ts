/*
 * Pins down the members export: whether the phone or the server builds the file, what the server
 * is sent, the exact CSV text, and how pages are gathered for it. Fetches are small async
 * functions written in the tests, so they control the replies and nothing goes over a network. The
 * organisation, the voice and the filter helper at the top are shared and only read.
 */
import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { CheckInLocation, Organization, ProfileField } from '../../../data/org_records';
import { AdminMember } from './member_common';
import { collectForExport, exportOnPhone, membersCsv, serverExportBody } from './members_export';
import { defaultFilters, type MemberFilters } from './members_filters';

/**
 * One site and one question: 'loc-a' resolves to Annex, an id not listed here counts as removed,
 * and Prayer adds one CSV column between the sites and Joined.
 */
const org = new Organization({
  subdomain: 'grace',
  organizationType: 'religious',
  checkInLocations: [new CheckInLocation({ id: 'loc-a', name: 'Annex' })],
  profileFields: [new ProfileField({ key: 'prayer', label: 'Prayer', type: 'textarea' })],
});
const voice = OrgVoice.of('religious');
/**
 * The overrides are spread last, so they win over the defaults.
 */
const f = (over: Partial<MemberFilters> = {}): MemberFilters => ({ ...defaultFilters(), ...over });

describe('which side builds the file', () => {
  test.each<[string, Partial<MemberFilters>, string, boolean]>([
    ['a search', {}, 'ada', true],
    ['a search of spaces', {}, '   ', false],
    ['a site filter', { branch: 'loc-a' }, '', true],
    ['an answer filter alone', { fieldKey: 'prayer', fieldValue: 'x' }, '', false],
    ['a role filter', { role: 'Usher' }, '', false],
  ])('%s', (_w, over, search, phone) => expect(exportOnPhone(f(over), search)).toBe(phone));

  test('the server body carries status, role, department and the answer, nothing else', () => {
    // The sort is set here yet missing from the expected body; toEqual fails on an extra key, so
    // this also proves the sort is not sent.
    expect(serverExportBody(f({ status: 'inactive', role: 'Usher', fieldKey: 'prayer', fieldValue: 'x', sort: 'name_az' }), 'xlsx')).toEqual({
      type: 'users',
      format: 'xlsx',
      filters: { isActive: false, role: 'Usher', fieldKey: 'prayer', fieldValue: 'x' },
    });
    // Status 'all' adds no isActive key, so untouched filters give an empty object.
    expect(serverExportBody(f(), 'csv').filters).toEqual({});
  });
});

test('the phone-built file quotes, doubles quotes, neutralises formulas and names sites', () => {
  const people = [
    new AdminMember({
      _id: '1',
      name: 'Obi, Ada',
      phone: '08031234567',
      assignedLocations: [],
      customFields: { prayer: 'say "amen"' },
      createdAt: '2025-03-04T10:00:00Z',
    }),
    new AdminMember({ _id: '2', name: '=HYPERLINK("x")', isActive: false, assignedLocations: ['loc-a', 'gone'] }),
  ];
  // A CRLF after the last line would add an empty fourth entry here and fail the comparison.
  const lines = membersCsv(people, org, voice).split('\r\n');
  // An empty site list reads All, while the unknown id 'gone' becomes Removed branch. The leading
  // = gets an apostrophe first; the cell is then quoted because it holds quotes.
  expect(lines).toEqual([
    `Name,Phone,Email,Kelvo ID,Member #,${OrgVoice.cap(voice.departmentNoun)},Role,Status,${OrgVoice.cap(voice.sitesNoun)},Prayer,Joined`,
    '"Obi, Ada",08031234567,,,,,,Active,All,"say ""amen""",2025-03-04',
    `"'=HYPERLINK(""x"")",,,,,,,Inactive,Annex; Removed branch,,`,
  ]);
});

describe('collecting the phone export', () => {
  // One person a page: odd pages give someone at 'loc-a', even pages someone with no site.
  const pageOf = (page: number, pages: number) => ({
    users: [{ _id: `p${page}`, assignedLocations: page % 2 ? ['loc-a'] : [] }],
    pagination: { totalPages: pages },
  });

  test('reads every page with the query taken at the start and keeps those that match', async () => {
    const filters = f({ branch: 'loc-a' });
    const asked: Record<string, string>[] = [];
    const got = await collectForExport(
      async (q) => (asked.push(q), pageOf(Number(q.page), 80)),
      filters,
      'ada',
      org,
      () => true,
    );
    expect(asked).toHaveLength(80);
    expect(asked.every((q) => q.search === 'ada' && q.limit === '100')).toBe(true);
    // With the site filter on, pages 1, 3, up to 79 remain: 40 of the 80 people, still in page
    // order.
    expect(got?.map((m) => m.id)).toEqual(Array.from({ length: 40 }, (_, i) => `p${i * 2 + 1}`));
  });

  test.each([
    ['a failed page', async (): Promise<JsonMap | undefined> => undefined, () => true],
    ['a closed page', async (): Promise<JsonMap | undefined> => pageOf(1, 3), () => false],
  ])('%s gives no file', async (_w, fetch, shown) => {
    // The second case fetches its page without trouble; stillShown is asked after the reply, so
    // that page is dropped too and no partial list comes back.
    expect(await collectForExport(fetch, f(), 'x', org, shown)).toBeNull();
  });
});
