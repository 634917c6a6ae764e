/** @jest-environment node */
import type { JsonMap } from '../../../core/api_client';
import { DetailsTexts, detailsChange } from './site_details';
import { addedTo, candidatesFor, movedTo, moveTargets, pickerLine, pickerRows, removedFrom, assignedOf } from './site_members';
import { fenceRadius, linkSubdomain, memberCounts, orderSites, pinOf, withGpsCount } from './site_records';

describe('site records', () => {
  test('newest first by creation text; a site without one comes last', () => {
    const sites = [
      { id: 'a' },
      { id: 'b', createdAt: '2025-01-02T00:00:00Z' },
      { id: 'c', createdAt: '2026-01-01T00:00:00Z' },
      { id: 'd', createdAt: '2025-06-01T00:00:00Z' },
    ];
    // The stamps share one ISO form, so comparing them as text is the same as comparing them in
    // time. The record without a stamp sorts below all the dated ones.
    expect(orderSites(sites).map((s) => s.id)).toEqual(['c', 'd', 'b', 'a']);
  });

  // Covers the three ways a radius is read: a number is rounded, numeric text is parsed first
  // (120.5 gives 121), and a missing or unreadable value falls back to 150.
  test.each([
    [undefined, 150],
    [87.6, 88],
    [99.5, 100],
    [100.4, 100],
    ['120.5', 121],
    ['far', 150],
  ])('a radius of %j shows %d m', (radius, shown) => {
    expect(fenceRadius({ radius } as JsonMap)).toBe(shown);
  });

  test('only a site with both coordinates counts as pinned, in the summary too', () => {
    // The pair 0, 0 is a real pin because the check is for null, not for a falsy number. A record
    // with one coordinate gives none.
    const sites = [{ latitude: 6.4, longitude: 3.4 }, { latitude: 6.4 }, { longitude: 3.4 }, { latitude: 0, longitude: 0 }, {}];
    expect(sites.map((s) => pinOf(s) !== null)).toEqual([true, false, false, true, false]);
    expect(withGpsCount(sites)).toBe(2);
  });

  test('member counts by site id; a missing list counts 0; no reply gives none', () => {
    // The numeric id 1 comes out as the text key '1', which is how sites are looked up elsewhere.
    // The bare 7 is no record and is dropped.
    const counts = memberCounts({ locations: [{ id: 1, members: [{}, {}] }, { id: 'b' }, 7] });
    expect([...counts]).toEqual([
      ['1', 2],
      ['b', 0],
    ]);
    expect(memberCounts(null).size).toBe(0);
  });

  test('the link sub-domain is the codes reply’s when it names a host, else the organisation’s', () => {
    expect(linkSubdomain({ subdomain: 'grace' }, 'other')).toBe('grace');
    expect(linkSubdomain({ subdomain: '' }, 'other')).toBe('other');
    // Dots and a slash do not make a single host label, so the organisation's own sub-domain is
    // used instead.
    expect(linkSubdomain({ subdomain: 'x.evil.com/' }, 'other')).toBe('other');
    expect(linkSubdomain(null, null)).toBe('');
  });
});

describe('the people of a site', () => {
  // The operations are wrapped in functions so that they run inside the test. In the move from A
  // to B, A is taken out, B is appended to a list that already has it, and the second B is
  // dropped. A person missing from the list of everyone starts from an empty list, so a move
  // leaves just the target.
  test.each([
    ['removed from A of A and B', () => removedFrom(['A', 'B'], 'A'), ['B']],
    ['moved from A to C', () => movedTo(['A', 'B'], 'A', 'C'), ['B', 'C']],
    ['moved from A to B, where they already are', () => movedTo(['A', 'B'], 'A', 'B'), ['B']],
    ['unknown to everyone, removed', () => removedFrom(assignedOf([], 'p1'), 'A'), []],
    ['unknown to everyone, moved', () => movedTo(assignedOf([], 'p1'), 'A', 'C'), ['C']],
    ['added where already', () => addedTo(['A'], 'A'), ['A']],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  test('move targets are the other open sites', () => {
    // C has a null isActive and still counts as open, because a site is closed by a stored false
    // alone.
    const sites = [{ id: 'A' }, { id: 'B', isActive: false }, { id: 'C', isActive: null }, { id: 'D' }];
    expect(moveTargets(sites, 'A').map((s) => s.id)).toEqual(['C', 'D']);
  });

  const person = (i: number, extra: JsonMap = {}): JsonMap => ({ _id: `p${i}`, name: `Person ${i}`, ...extra });

  test('the picker leaves out who is here, and says it is cut only when more than 50 are offered and 50 show', () => {
    // Person 120 is already a member, which leaves 120 of the 121. The first 49 are in the Choir,
    // one below the limit of 50, so that search is shown whole and reports nothing more, although
    // 120 people are on offer.
    const all = Array.from({ length: 121 }, (_, i) => person(i, i < 49 ? { department: 'Choir' } : {}));
    const candidates = candidatesFor(all, [person(120)]);
    expect(candidates).toHaveLength(120);
    expect(pickerRows(candidates, '')).toMatchObject({ more: true });
    expect(pickerRows(candidates, '').rows).toHaveLength(50);
    expect(pickerRows(candidates, 'choir')).toMatchObject({ more: false });
    expect(pickerRows(candidates, 'choir').rows).toHaveLength(49);
    // With exactly 50 on offer the rows fill the limit but nothing is left out, so the length of
    // the rows alone cannot decide the note.
    expect(pickerRows(candidates.slice(0, 50), '')).toMatchObject({ more: false });
  });

  test('the search ignores case over name, department, role, member ID and e-mail', () => {
    const people = [person(1, { email: 'ADA@x.test' }), person(2, { kelvoId: 'K-77' }), person(3, { role: 'Usher' })];
    // Both the query and the field are lowercased, so upper case on either side matches. The
    // queries hit a different field in turn: e-mail, member ID, role and name.
    expect(['ada@', 'k-77', 'USHER', 'person 2'].map((q) => pickerRows(people, q).rows.map((p) => p._id))).toEqual([['p1'], ['p2'], ['p3'], ['p2']]);
    expect(pickerLine({ role: 'Usher', department: '', assignedLocations: ['A'] })).toBe('Usher · also at another place');
  });
});

describe('the edit sheet', () => {
  const site = { name: 'Main', slug: 'main' };
  // The name is trimmed before its length is checked, so ' A ' counts as one character. A link is
  // checked for form first and then for looking like a code: abcde-fghij has 10 letters once the
  // dash is ignored, while abcde-fghijk has 11 and passes. Values equal to the record after
  // trimming and lowercasing leave the body empty.
  test.each([
    [' A ', '', { error: DetailsTexts.nameShort }],
    ['Main', 'x', { error: DetailsTexts.linkForm }],
    ['Main', 'gate_a', { error: DetailsTexts.linkForm }],
    ['Main', 'abcde-fghij', { error: DetailsTexts.linkLikeCode }],
    ['Main', 'abcde-fghijk', { body: { slug: 'abcde-fghijk' } }],
    ['Main', ' Main-Gate ', { body: { slug: 'main-gate' } }],
    ['Main', '', { body: {} }],
    [' Main ', 'main', { body: {} }],
    ['New name', 'main', { body: { name: 'New name' } }],
  ])('name %j and link %j', (name, link, expected) => {
    expect(detailsChange(site, name, link)).toEqual(expected);
  });
});
