/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile } from '../../test/admin_rig';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  site: ['unit@grace.test', 'site-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
} as const;

async function as(who: keyof typeof LOGINS): Promise<ApiClient> {
  const api = rig.clients.make();
  api.orgSlug = 'grace';
  const [email, password] = LOGINS[who];
  await api.post('/api/admin/auth/login', { email, password });
  api.cookie = api.lastSetCookie!.split(';')[0];
  return api;
}

type Reply = Record<string, any>;
const j = (p: Promise<unknown>) => p as Promise<Reply>;
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: ApiException) => ({ status: e.statusCode, message: e.message }));
const grace = () => rig.server.state.orgFor('grace')!;

test('each admin sees the sites and flags their role gives; a moderator gets nothing', async () => {
  const owner = await j((await as('owner')).get('/api/admin/settings/check-in-locations'));
  expect(owner).toMatchObject({ canCreate: true, canDelete: true, canEditDetails: true, canConfigureGeofence: true });
  expect(owner.locations).toHaveLength(8);
  expect(owner.locations.find((s: Reply) => s.id === 'loc-festac')).toMatchObject({ latitude: 6.4667 });
  expect(owner.locations.find((s: Reply) => s.id === 'loc-festac').longitude).toBeUndefined();

  const site = await as('site');
  const mine = await j(site.get('/api/admin/settings/check-in-locations'));
  expect(mine).toMatchObject({ canCreate: false, canDelete: false, canEditDetails: false, canConfigureGeofence: true });
  expect(mine.locations.map((s: Reply) => s.id)).toEqual(['loc-annex']);
  expect((await j(site.get('/api/admin/check-in-codes'))).entries.map((e: Reply) => e.locationId)).toEqual(['loc-annex']);
  expect(await refusal(site.get('/api/admin/settings/location'))).toMatchObject({ status: 403 });
  expect(await refusal(site.patch('/api/admin/settings/check-in-locations/loc-annex', { name: 'Mine now' }))).toMatchObject({ status: 403 });
  expect(await refusal(site.patch('/api/admin/settings/check-in-locations/loc-main', { latitude: 6.4, longitude: 3.4, radius: 100 }))).toMatchObject({ status: 404 });

  const moderator = await as('moderator');
  expect(await refusal(moderator.get('/api/admin/settings/check-in-locations'))).toMatchObject({ status: 403 });
});

test('a new site gets a working code; names and links are checked; a closed site refuses its code', async () => {
  const api = await as('owner');
  expect(await refusal(api.post('/api/admin/settings/check-in-locations', { name: ' A ' }))).toMatchObject({ status: 400 });
  expect(await refusal(api.post('/api/admin/settings/check-in-locations', { name: 'youth annex' }))).toMatchObject({ status: 409, message: 'There is already a church called “youth annex”.' });
  const { location } = await j(api.post('/api/admin/settings/check-in-locations', { name: 'Lekki Phase 2' }));
  expect(location).toMatchObject({ name: 'Lekki Phase 2', isActive: true });
  const codes = await j(api.get('/api/admin/check-in-codes'));
  const entry = codes.entries.find((e: Reply) => e.locationId === location.id);
  expect(entry.current).toMatchObject({ status: 'ACTIVE', version: 1 });

  const path = `/api/admin/settings/check-in-locations/${location.id}`;
  expect(await refusal(api.patch(path, { slug: 'abcde-fghij' }))).toMatchObject({ status: 400 });
  expect(await refusal(api.patch(path, { slug: 'main-auditorium' }))).toMatchObject({ status: 409 });
  expect((await j(api.patch(path, { slug: 'Lekki-2' }))).location.slug).toBe('lekki-2');

  // The member side reads the same list: a closed site's code no longer checks anyone in.
  await api.patch(path, { isActive: false });
  const checkIn = await rig.clients.make();
  checkIn.orgSlug = 'grace';
  const refused = await refusal(checkIn.post('/api/auth/check-in', { id: '08031234567', code: entry.current.token, time: new Date().toISOString() }));
  expect(refused).toMatchObject({ status: 400 });
});

test('deleting a site takes it off its people and stops its codes', async () => {
  const api = await as('owner');
  const before = await j(api.get('/api/admin/locations/members'));
  const annex = before.locations.find((l: Reply) => l.id === 'loc-annex');
  expect(annex.members.length).toBeGreaterThan(0);
  await api.delete('/api/admin/settings/check-in-locations/loc-annex');
  const after = await j(api.get('/api/admin/locations/members'));
  expect(after.locations.map((l: Reply) => l.id)).not.toContain('loc-annex');
  expect(after.allUsers.some((u: Reply) => u.assignedLocations.includes('loc-annex'))).toBe(false);
  expect(grace().codes.filter((c) => c.locationId === 'loc-annex').every((c) => c.status === 'REVOKED' || c.status === 'EXPIRED')).toBe(true);
});

test('a person’s whole site list is set; switch requests are answered once and the member learns the answer', async () => {
  const api = await as('owner');
  const { allUsers } = await j(api.get('/api/admin/locations/members'));
  const someone = allUsers[10];
  await api.post('/api/admin/locations/members', { userId: someone._id, locationIds: ['loc-ajah', 'loc-vi', 'loc-gone', 'loc-ajah'] });
  expect(grace().members.find((m) => m.id === someone._id)!.assignedLocations).toEqual(['loc-ajah', 'loc-vi']);

  const { data } = await j(api.get('/api/admin/location-requests'));
  expect(data.pending).toHaveLength(3);
  const [first, second, third] = data.pending;
  expect(first.fromLocationNames).not.toContain(first.toLocationName);
  expect((await j(api.post(`/api/admin/location-requests/${first.id}`, { action: 'move' }))).message).toBe(`${first.userName} now belongs to ${first.toLocationName}.`);
  const moved = grace().members.find((m) => m.kelvoId === first.kelvoId)!;
  expect(moved.assignedLocations).toEqual([first.toLocationId]);
  await api.post(`/api/admin/location-requests/${second.id}`, { action: 'allow_once' });
  await api.post(`/api/admin/location-requests/${third.id}`, { action: 'decline' });
  expect(await refusal(api.post(`/api/admin/location-requests/${third.id}`, { action: 'move' }))).toMatchObject({ status: 409 });
  expect(grace().locationRequests.filter((q) => String(q.requestId).startsWith('lr-seed')).map((q) => q.status)).toEqual(['moved', 'allowed_once', 'declined']);
  expect((await j(api.get('/api/admin/location-requests'))).data.pending).toEqual([]);
});
