/** @jest-environment node */
import { serverPerFile } from './server_rig';

/**
 * Reads the public directory and the identity lookup through the rig's server and holds them to
 * the counts and memberships of the seeded world.
 */
const rig = serverPerFile();
const { call } = rig;

describe('the seeded directory', () => {
  test('pages through organisations of every kind', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await call('GET', `/api/organization/directory?page=${page}&limit=20`)).body);
    // At twenty a page, 50 organisations fill two pages and leave ten on the third, where hasMore
    // must turn false.
    expect(pages.map((p) => [p.data.length, p.hasMore])).toEqual([
      [20, true],
      [20, true],
      [10, false],
    ]);
    const kinds = new Set(pages.flatMap((p) => p.data.map((o: any) => o.organizationType)));
    expect(kinds.size).toBe(10);
  });

  test.each([
    ['0805 111 0003', []],
    ['0805 111 0001', ['harbour']],
    ['+234 805 111 0002', ['harbour', 'lagostech', 'stnicholas']],
  ])('the phone %j belongs to %j', async (phone, orgs) => {
    const r = await call('POST', '/api/mobile/identity', { phone });
    // Order counts: the subdomains must come back in the sequence listed.
    expect(r.body.memberships.map((m: any) => m.organization.subdomain)).toEqual(orgs);
  });
});
