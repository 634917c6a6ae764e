/** @jest-environment node */
import { Organization } from '../../src/data/org_records';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';

const rig = adminServerPerFile();
type Reply = Record<string, any>;

/**
 * Sends the request with an organisation slug but no sign-in, so the reply holds only what the
 * route gives to anyone.
 */
const info = async (org: string): Promise<Reply> => {
  const member = rig.clients.make();
  member.orgSlug = org;
  return (await member.get('/api/organization/info')).data as Reply;
};

describe('the organisation before sign-in', () => {
  test.each(['grace', 'acme', 'kingsway', 'harbour'])(
    '%s: the app reads from it all it reads from the whole record, and nothing else is there',
    async (org) => {
      const st = rig.server.state.orgFor(org)!;
      // The marker value lets the search below catch the sender name even if it came out under
      // another key.
      st.org.metadata = { ...(st.org.metadata as Reply), smsSenderName: 'GRACENG' };
      const got = await info(org);
      // The JSON round trip gives the whole record the form it would have over HTTP. A field that
      // `fromJson` reads but `publicInfo` doesn't pick makes the two sides differ.
      expect(Organization.fromJson(got)).toEqual(Organization.fromJson(JSON.parse(JSON.stringify(st.org))));
      const text = JSON.stringify(got);
      for (const hidden of [
        'payRates',
        'overtime',
        'roleSchedules',
        'roleWorkingHours',
        'smsSenderName',
        'GRACENG',
        'metadata',
        'checkInCodes',
        'members',
        'absentAlerts',
        'serviceSessions',
        'organizationTypeConfirmed',
      ]) {
        // Searching the serialised text finds a name at any depth; the pair in the expectation
        // shows which organisation and key failed.
        expect([org, hidden, text.includes(hidden)]).toEqual([org, hidden, false]);
      }
    },
  );

  test('an admin signed in here also learns whether the kind was confirmed', async () => {
    const api = await signedInClient(rig.clients, 'owner@grace.test', 'owner-pass-1');
    expect(((await api.get('/api/organization/info')).data as Reply).organizationTypeConfirmed).toBe(true);
  });
});
