/** @jest-environment node */
// What a site-bound admin (unit@, Youth Annex only), a team-scoped follow-up leader (lead@) and a
// moderator may see and do, each beside the owner, who still sees and does it all. The expected
// people and records are worked out here from the world's raw members, records and team.
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { followUpWorld } from '../follow_up_seed';
import type { Json } from '../state';
import { lagos } from '../world_instants';
import { adminWorld } from './admin';
import { allRecords, nameOf } from './admin_attendance';

const rig = adminServerPerFile();
type Reply = Record<string, any>;

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  unit: ['unit@grace.test', 'site-pass-1'],
  lead: ['lead@grace.test', 'lead-pass-1'],
  head: ['head@grace.test', 'head-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
  office: ['office@grace.test', 'reports-pass-1'],
  care: ['care@grace.test', 'followup-pass-1'],
} as const;
type Login = keyof typeof LOGINS;

/**
 * Looked up again on each call, so a check made after a request reads the organisation as the
 * server holds it then. The same goes for world(), which is built on it.
 */
const grace = () => rig.server.state.orgFor('grace')!;
const world = () => followUpWorld(grace());
/**
 * world() is called before the sign-in for its effect alone and its result is dropped, so the
 * follow-up world is in place before one of its logins is tried.
 */
const as = (who: Login): Promise<ApiClient> => {
  world();
  return signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);
};
/**
 * Any fulfilled call reads as 200, whatever success code the server sent. A rejection with no
 * statusCode gives undefined, which fails a check for 200 as well.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: ApiException) => e.statusCode,
  );
/**
 * A call that goes through gives null instead of throwing, so a test expecting a refusal fails on
 * the comparison and shows that the request was let in.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );

const ANNEX = 'loc-annex';
/**
 * A member without a list of sites gets an empty one, so they count as belonging to no site and
 * never as one of the Annex's people.
 */
const sitesOf = (m: Json): string[] => (Array.isArray(m.assignedLocations) ? (m.assignedLocations as string[]) : []);
const memberId = (m: Json) => String(m.id);
/** The people with one of these workers. */
const peopleOf = (...workers: string[]) => grace().members.filter((m) => workers.includes(world().assigned.get(memberId(m))?.workerId ?? ''));
/** lead@'s reach, from the raw team: his workers' people and the people with no worker. */
const leadsPeople = () => {
  // The ids of the workers under fu-lead, gathered once so that each member below needs only a set
  // lookup.
  const mine = new Set(
    world()
      .workers.filter((x) => x.leaderId === 'fu-lead')
      .map((x) => x.id),
  );
  // The test for no assignment comes first: it lets in people with no worker and keeps a.workerId
  // from being read on undefined. Someone assigned to another leader's worker fails both halves
  // and is left out.
  return grace().members.filter((m) => {
    const a = world().assigned.get(memberId(m));
    return !a || mine.has(a.workerId);
  });
};
/** A person with the head's own worker, Emeka: outside lead@'s team. */
const headsPerson = () => peopleOf('fu-w3')[0];

/** Every page of a list read whole, by id. */
async function allPages(api: ApiClient, path: string, key: string, q: Record<string, string> = {}): Promise<Reply[]> {
  // Pages are read until one comes back with fewer than 100 entries: 250 people take three
  // requests (100, 100, 50), and exactly 200 also take three, the last one empty. This holds only
  // while the server honours a limit of 100, since a lower cap would make the first page look like
  // the last.
  const out: Reply[] = [];
  for (let page = 1; ; page++) {
    const r = (await api.get(path, { ...q, page: String(page), limit: '100' })) as Reply;
    out.push(...r[key]);
    if (r[key].length < 100) return out;
  }
}

describe('refused outside the reach, still done by the owner', () => {
  // One request tried twice, first by the restricted login and then by the owner. The calls are
  // functions, so the people, notes and groups they name are looked up when the test runs and not
  // when the table is built.
  interface Case {
    name: string;
    who: Login;
    call: (api: ApiClient) => Promise<unknown>;
    /**
     * The exact status. It is 403 throughout the table except for reading the record of a person
     * outside the team, which is answered 404, as if there were no such person.
     */
    refused: number;
    /** What must not change when it is refused. */
    kept?: () => unknown;
    /**
     * Runs as the owner before the kept value is taken, so what it creates is part of the state
     * that must survive the refusal.
     */
    setup?: (owner: ApiClient) => Promise<void>;
  }
  // Saves a rule giving the Ushers to fu-w3, the head's worker. Without a saved rule groupId()
  // would find nothing and throw.
  const usherGroup = async (owner: ApiClient) => {
    await owner.post('/api/admin/follow-up/assign', { by: 'role', values: ['Usher'], workerId: 'fu-w3', saveRule: true, onlyUnassigned: false });
  };
  // Read inside the call, since the id can be known only once setup has saved the rule. The
  // owner's later call finds the same rule because the refused one must have left it alone.
  const groupId = () => String((world().settings.rules as Json[]).find((r) => r.workerId === 'fu-w3')!.id);
  const cases: Case[] = [
    {
      name: 'lead@ (members switch off) edits a person of the head’s worker',
      who: 'lead',
      call: (api) => api.put(`/api/admin/users/${memberId(headsPerson())}`, { name: 'Changed Name' }),
      refused: 403,
      kept: () => headsPerson().name,
    },
    {
      name: 'lead@ bulk-updates them',
      who: 'lead',
      call: (api) => api.post('/api/admin/users/bulk-update', { userIds: [memberId(headsPerson())], updates: { role: 'Usher' } }),
      refused: 403,
      kept: () => headsPerson().role,
    },
    {
      name: 'lead@ adds a member',
      who: 'lead',
      call: (api) => api.post('/api/admin/users', { name: 'Nneka Obi', phone: '08099990001' }),
      refused: 403,
      // A count is enough here, as a member added in spite of the refusal would raise it by one.
      kept: () => grace().members.length,
    },
    {
      name: 'lead@ reads the record of a person outside his team',
      who: 'lead',
      call: (api) => api.get(`/api/admin/users/${memberId(headsPerson())}`),
      refused: 404,
    },
    { name: 'a moderator reads the visitors', who: 'moderator', call: (api) => api.get('/api/admin/visitors'), refused: 403 },
    ...(['unit', 'office', 'lead', 'care'] as const).map((who): Case => ({
      name: `${who}@ reads every admin’s name, e-mail and phone`,
      who,
      // The spread makes one case for each of the four logins, so a failure names the login that
      // could read the list. A read changes nothing, so there is no kept value.
      call: (api) => api.get('/api/admin/admins'),
      refused: 403,
    })),
    {
      name: 'lead@ acknowledges a note on a person of another team',
      who: 'lead',
      // Picks the first note about a person of fu-w3. Notes on people with no worker are passed
      // over by the optional chaining.
      call: (api) =>
        api.post('/api/admin/follow-up/acknowledge', {
          ids: [String(world().notes.find((n) => world().assigned.get(String(n.memberId))?.workerId === 'fu-w3')!.id)],
        }),
      refused: 403,
      // Turned into text so that the earlier value is a true copy. Lists held by reference would
      // show a change in both the before and the after value, and the two would still match.
      kept: () => JSON.stringify(world().notes.map((n) => n.acknowledgedBy)),
    },
    {
      name: 'lead@ removes the owner’s group of another team’s worker, taking its people off',
      who: 'lead',
      setup: usherGroup,
      call: (api) => api.put('/api/admin/follow-up/settings', { removeRuleId: groupId(), peopleAction: 'unassign' }),
      refused: 403,
      // Two figures, because the request asks for two things: dropping the rule and taking its
      // people off the worker. Either one happening alone would show.
      kept: () => [peopleOf('fu-w3').length, (world().settings.rules as Json[]).length],
    },
    {
      name: 'lead@ hands that group to his own worker',
      who: 'lead',
      setup: usherGroup,
      call: (api) => api.put('/api/admin/follow-up/settings', { updateRule: { id: groupId(), values: ['Usher'], workerId: 'fu-w2' }, applyToPeople: true }),
      refused: 403,
      // The rules are compared as text and not by number: handing a group over leaves as many
      // rules as before and changes only the worker inside one.
      kept: () => [peopleOf('fu-w3').length, JSON.stringify(world().settings.rules)],
    },
  ];

  // The order matters: setup, the kept value, the refused call, the comparison, and only then the
  // owner's call, which succeeds and may change the very data being compared.
  test.each(cases)('$name', async ({ who, call, refused, kept, setup }) => {
    const owner = await as('owner');
    await setup?.(owner);
    const before = kept?.();
    const api = await as(who);
    expect(await refusal(call(api))).toEqual({ status: refused, message: expect.any(String) });
    expect(kept?.()).toEqual(before);
    // The same request from the owner must go through. This shows that it was well formed and that
    // the refusal came from who asked, not from a bad body or a wrong path.
    expect(await status(call(owner))).toBe(200);
  });
});

describe('lists cut to the reach', () => {
  test('lead@ reads the members and records of his team and of people with no worker, no one else’s', async () => {
    const lead = await as('lead');
    const owner = await as('owner');
    // The members list holds members: visitors are listed on their own page.
    const visitor = (m: Json) =>
      /^(visitors?|guests?|contractors?|volunteers?|locums?)$/i.test(String(m.role ?? '')) || ['visitor', 'contractor'].includes(String(m.visitorType));
    // The people expected in lead@'s list: his reach less the visitors, whom the members route
    // leaves out for the owner too.
    const mine = new Set(
      leadsPeople()
        .filter((m) => !visitor(m))
        .map(memberId),
    );
    expect(mine.size).toBeLessThan(grace().members.length);
    const listed = await allPages(lead, '/api/admin/users', 'users', { status: 'all' });
    // Compared as sets of ids, so the order of the list does not matter, while one person too many
    // or too few fails.
    expect(new Set(listed.map((u) => String(u._id)))).toEqual(mine);
    expect((await allPages(owner, '/api/admin/users', 'users', { status: 'all' })).length).toBe(grace().members.filter((m) => !visitor(m)).length);

    // Records carry a kelvoId and not a member id, so the reach is translated before the records
    // are filtered.
    const kelvos = new Set(leadsPeople().map((m) => String(m.kelvoId)));
    const known = new Set(grace().members.map((m) => String(m.kelvoId)));
    // A record is in reach if its person is, or if its kelvoId belongs to no member at all, since
    // nobody else's team can claim it. A record of one of the head's people is known but not in
    // kelvos, so it drops out.
    const theirs = allRecords(grace()).filter((r) => kelvos.has(String(r.kelvoId)) || !known.has(String(r.kelvoId)));
    // Only the total from the pagination is read, so a page of one entry is enough.
    const records = (await lead.get('/api/admin/activities', { limit: '1' })) as Reply;
    expect(records.pagination.totalActivities).toBe(theirs.length);
    expect(((await owner.get('/api/admin/activities', { limit: '1' })) as Reply).pagination.totalActivities).toBe(allRecords(grace()).length);
  });

  test('a team-scoped leader given the members switch changes his own team’s people only', async () => {
    const owner = await as('owner');
    // Turned on before lead@ signs in. With the switch on, an edit outside the team is answered
    // 404, where the same edit with it off gave 403 in the table above.
    await owner.put('/api/admin/follow-up/team', { adminId: 'fu-lead', settings: { canManageMembers: true } });
    const lead = await as('lead');
    // Both are the server's own member objects and not copies, so the checks below read the effect
    // of an edit straight from them without another request.
    const own = peopleOf('adm-followup')[0];
    const other = headsPerson();
    expect(await refusal(lead.put(`/api/admin/users/${memberId(other)}`, { name: 'Changed Name' }))).toMatchObject({ status: 404 });
    await lead.put(`/api/admin/users/${memberId(own)}`, { name: 'Changed Name' });
    expect(own.name).toBe('Changed Name');
    // A mixed list is not refused as a whole: the person in reach is updated and the other is
    // counted as failed, giving one of each.
    const bulk = (await lead.post('/api/admin/users/bulk-update', { userIds: [memberId(own), memberId(other)], updates: { department: 'Choir' } })) as Reply;
    expect(bulk.result).toEqual({ updated: 1, failed: 1 });
    expect([own.department, other.department === 'Choir']).toEqual(['Choir', false]);
  });

  test('a leader whose attendance switch is off reads no attendance list: a new leader added with the keys left out starts without it', async () => {
    const owner = await as('owner');
    await owner.put('/api/admin/follow-up/team', { adminId: 'fu-head', settings: { canViewActivities: false } });
    const head = await as('head');
    expect(await refusal(head.get('/api/admin/activities'))).toMatchObject({ status: 403 });
    // The request sends no settings at all, so the switch checked below has to come from the
    // server. The head's own is off at this point, and the new leader must not start with more.
    const added = (await head.post('/api/admin/follow-up/team', {
      kind: 'leader',
      name: 'Bola Ige',
      email: 'bola.ige@grace.test',
      password: 'Kp7wXr2mQa',
    })) as Reply;
    expect(added.data.leader.settings.canViewActivities).toBe(false);
    const bola = await signedInClient(rig.clients, 'bola.ige@grace.test', 'Kp7wXr2mQa');
    // The answer to the head showed the switch off; signing in as the new leader shows that the
    // route obeys it as well.
    expect(await refusal(bola.get('/api/admin/activities'))).toMatchObject({ status: 403 });
    expect(await status(owner.get('/api/admin/activities'))).toBe(200);
  });

  test('unit@’s member analytics, record and check-ins count the Annex only', async () => {
    const recs = allRecords(grace());
    // Counts a person's check-ins that were not declined, at one site when one is given and
    // everywhere otherwise.
    const present = (m: Json, site?: string) =>
      recs.filter((r) => r.kelvoId === m.kelvoId && r.status !== 'REJECTED' && (!site || r.locationId === site)).length;
    // An Annex person who also checked in at the main site.
    const m = grace().members.find((x) => sitesOf(x).includes(ANNEX) && present(x, ANNEX) > 0 && present(x) > present(x, ANNEX))!;
    // Without a person who has check-ins both at the Annex and elsewhere, the two logins would
    // read equal figures and the test would show nothing.
    expect(m).toBeDefined();
    // Wide enough to take in all of the person's check-ins, so only the site can make the figures
    // differ.
    const span = { period: 'custom', startDate: '2000-01-01', endDate: '2100-12-31' };
    const read = async (api: ApiClient) => ({
      checkIns: (((await api.get(`/api/admin/users/${memberId(m)}/analytics`, span)) as Reply).analytics as Reply).totalCheckIns,
      all: (((await api.get(`/api/admin/users/${memberId(m)}`)) as Reply).attendanceStats as Reply).allTime.totalActivities,
      sites: new Set(
        ((await api.get(`/api/admin/users/${memberId(m)}/activity`, { limit: '100' })) as Reply).activities.map((a: Reply) => a.checkInLocationId),
      ),
    });
    // Declined records stay in here, unlike in present(): the all-time total counts every record,
    // while the analytics count only those that stand.
    const everywhere = recs.filter((r) => r.kelvoId === m.kelvoId);
    expect(await read(await as('unit'))).toEqual({
      checkIns: present(m, ANNEX),
      all: everywhere.filter((r) => r.locationId === ANNEX).length,
      sites: new Set([ANNEX]),
    });
    // The owner's set of sites is left out of the comparison; the two figures already show that
    // nothing was cut.
    expect(await read(await as('owner'))).toEqual(expect.objectContaining({ checkIns: present(m), all: everywhere.length }));
  });

  test('unit@’s service record roster and absent alert hold Annex people only, and the visitors the Annex’s visits', async () => {
    // A Wednesday morning, when the week's roles are expected.
    rig.server.state.clock.set(lagos('2027-12-15', '10:15'));
    // Run after the clock is set and before the members are read, so that the lists below are
    // worked out for that morning.
    world();
    const annex = grace().members.filter((m) => sitesOf(m).includes(ANNEX));
    const annexIds = new Set(annex.map(memberId));
    // The entries of the absent alert are matched by name, so names are kept beside the ids that
    // serve the roster.
    const annexNames = new Set(annex.map(nameOf));
    const read = async (who: Login) => {
      const api = await as(who);
      const roster = (
        (await api.get('/api/admin/reports/member-service-record', { sessionId: 'svc-first', startDate: '2027-10-01', endDate: '2027-12-15' })) as Reply
      ).data.roster as Reply[];
      const alert = ((await api.post('/api/admin/alerts/send-absent', {})) as Reply).data;
      const visitors = ((await api.get('/api/admin/visitors', { limit: '100' })) as Reply).data;
      // The lists are reduced to counts of entries from outside the Annex, so one set of figures
      // serves both logins: zero for unit@, above zero for the owner.
      return {
        rosterOutside: roster.filter((r) => !annexIds.has(String(r.id))).length,
        roster: roster.length,
        absentOutside: (alert.absentWorkers as Reply[]).filter((p) => !annexNames.has(String(p.name))).length,
        visitorsOutside: (visitors.activities as Reply[]).filter((v) => v.location.name !== 'Youth Annex').length,
        totalVisitors: visitors.summary.totalVisitors as number,
      };
    };
    const unit = await read('unit');
    const owner = await read('owner');
    expect(unit).toEqual(expect.objectContaining({ rosterOutside: 0, absentOutside: 0, visitorsOutside: 0 }));
    // An empty roster would also have nobody from outside, so it must hold someone for the zero
    // above to mean anything.
    expect(unit.roster).toBeGreaterThan(0);
    // The owner's lists must contain outsiders, which proves that there was something to cut from
    // unit@'s.
    expect(owner.rosterOutside).toBeGreaterThan(0);
    expect(owner.absentOutside).toBeGreaterThan(0);
    expect(unit.totalVisitors).toBeLessThan(owner.totalVisitors);
  });
});

test('each seeded leader’s account carries the switches his team card shows', async () => {
  const owner = await as('owner');
  const leaders = ((await owner.get('/api/admin/follow-up')) as Reply).data.leaders as Reply[];
  // The order is checked too, because the last check picks lead@ by position.
  expect(leaders.map((l) => l.id)).toEqual(['fu-head', 'fu-lead']);
  for (const l of leaders) {
    // The scope is taken off first: the account's followUpLead holds the switches alone, and the
    // strict comparison would fail on an extra key.
    const { scope: _scope, ...switches } = l.settings;
    expect(adminWorld(grace()).admins.find((a) => a.id === l.id)!.followUpLead).toEqual(switches);
  }
  // The team card's words for lead@: own team, no editing of members.
  expect(leaders[1].settings).toMatchObject({ scope: 'team', canViewMembers: true, canManageMembers: false });
});
