/** @jest-environment node */
import { OrgVoice } from '../../core/org_voice';
import { AutoCheckInPolicy, CheckInLocation, Organization } from '../../data/org_records';
import { displayAddress, matchRuns, resultsLabel, serviceDomain, slug } from './directory_text';
import { howLine, placeCount, placeNames, placesTitle } from './preview_text';

// For "  My Org-2! ", trimming and lowercasing give "my org-2!", then the space and the
// exclamation mark are removed while the hyphen stays.
describe('typed organisation codes', () => {
  // Accented letters are dropped, not turned into plain ones, and dots go too, so a full address
  // collapses into one word. Input made of symbols alone gives an empty code.
  test.each([
    ['  My Org-2! ', 'myorg-2'],
    ['GRACE', 'grace'],
    ['grace.kelvo.app', 'gracekelvoapp'],
    ['Ọ́gùn River', 'gnriver'],
    ['under_score & co', 'underscoreco'],
    ['  !! ', ''],
  ])('%j becomes %j', (typed, code) => {
    expect(slug(typed)).toBe(code);
  });
});

describe('directory texts', () => {
  // " CHAP " is trimmed and found at index 6, and the result keeps the capitals of the name. For
  // "a" just the first match, at index 2, is cut out.
  test.each([
    ['Grace Chapel', ' CHAP ', ['Grace ', 'Chap', 'el']],
    ['Grace Chapel', 'a', ['Gr', 'a', 'ce Chapel']],
    ['Grace Chapel', 'zz', null],
    ['Grace Chapel', '  ', null],
  ])('the match of %j in %j', (name, query, runs) => {
    expect(matchRuns(name, query)).toEqual(runs);
  });

  // The searching label needs both loading and zero rows; fetching a further page keeps the count
  // in place.
  test.each([
    [0, false, true, 'Searching…'],
    [20, true, false, '20+ results'],
    [20, true, true, '20+ results'],
    [7, false, false, '7 results'],
  ])('%i rows, more %s, loading %s: %j', (count, more, loading, label) => {
    expect(resultsLabel(count, more, loading)).toBe(label);
  });

  test('the service domain and web address as shown', () => {
    expect(serviceDomain('https://www.kelvo.app/')).toBe('kelvo.app');
    expect(displayAddress('https://kelvo.app/')).toBe('kelvo.app');
  });
});

describe('preview texts', () => {
  const office = OrgVoice.of('corporate');
  // Builds n sites named from "Site 1" upward. They leave isActive unset and are still counted as
  // places.
  const sites = (n: number) => Array.from({ length: n }, (_, i) => new CheckInLocation({ id: `s${i}`, name: `Site ${i + 1}` }));

  // A latitude alone is enough to add "Main location", which comes before the sites.
  test.each([
    ['no main position and no site', new Organization({}), [], 'One location'],
    ['a main position and one site', new Organization({ mainLatitude: 6.4, checkInLocations: sites(1) }), ['Main location', 'Site 1'], '2 offices'],
    ['one site only', new Organization({ checkInLocations: sites(1) }), ['Site 1'], '1 office'],
  ])('%s', (_what, org, names, count) => {
    expect(placeNames(org)).toEqual(names);
    expect(placeCount(placeNames(org), office)).toBe(count);
  });

  test('closed sites are not places', () => {
    const org = new Organization({ checkInLocations: [new CheckInLocation({ id: 'x', name: 'Closed', isActive: false })] });
    expect(placeNames(org)).toEqual([]);
  });

  // Up to three names are written out and the rest counted: five names leave +2.
  test.each([
    [['A', 'B'], 'A, B'],
    [['A', 'B', 'C'], 'A, B, C'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, C +2'],
  ])('places %j are titled %j', (names, title) => {
    expect(placesTitle(names)).toBe(title);
  });

  test.each([
    [true, true, 'Scan the code where you are — or automatically when you arrive.'],
    [false, true, 'Scan the code on the poster where you are.'],
    [false, false, 'One tap in the app when you arrive.'],
  ])('automatic %s, codes %s', (auto, codes, line) => {
    expect(howLine(new Organization({ autoCheckIn: new AutoCheckInPolicy({ enabled: auto }), requireCheckInCode: codes }))).toBe(line);
  });
});
