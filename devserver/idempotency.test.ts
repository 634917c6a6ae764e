/** @jest-environment node */
import { NodeHttp } from '../test/fakes/node_http';
import { KEPT_ANSWERS } from './idempotency';
import { serverPerFile } from './server_rig';
import { resetWorld } from '../test/repository_rig';

const rig = serverPerFile();
const http = new NodeHttp();
afterAll(() => http.close());

// Members of the seeded world's grace; the test workplaces' grace has G1 and G2.
const ADA = '08031234567';
const NGOZI = '08025550101';

beforeEach(() => {
  rig.server.state.clock.reset();
  resetWorld(rig.server);
});

// At the main auditorium, for the seeded world's grace, which asks for a position.
const location = { latitude: 6.4474, longitude: 3.4723, accuracy: 12 };

type Endpoint = 'check-in' | 'check-out';

/** A member's check-in or check-out at grace, with `key` as its Idempotency-Key when given. */
async function attend(endpoint: Endpoint, id: string, key?: string): Promise<{ status: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-kelvo-org': 'grace' };
  if (key !== undefined) headers['idempotency-key'] = key;
  const body = { id, deviceIdentifier: `phone-${id}`, occurredAt: rig.server.state.clock.iso(), location };
  const r = await http.send({ method: 'POST', url: `${rig.server.url}/api/auth/${endpoint}`, headers, body: new TextEncoder().encode(JSON.stringify(body)) });
  return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.body)) as Record<string, any> };
}

const activities = () => rig.server.state.orgFor('grace')!.activities.map((a) => [a.kelvoId, a.status]);

test('a repeated key gets the first answer and records nothing; another key, none, or the other endpoint is a request of its own', async () => {
  const first = await attend('check-in', 'G1', 'k-1');
  expect(first).toMatchObject({ status: 200, body: { activity: { status: 'CHECKED_IN' } } });
  expect(await attend('check-in', 'G1', 'k-1')).toEqual(first);
  expect(activities()).toEqual([['G1', 'CHECKED_IN']]);

  expect(await attend('check-in', 'G1', 'k-2')).toMatchObject({ status: 409, body: { reason: 'already_checked_in' } });
  expect(await attend('check-in', 'G1')).toMatchObject({ status: 409, body: { reason: 'already_checked_in' } });
  // The same key on the check-out is not the check-in's repeat.
  expect(await attend('check-out', 'G1', 'k-1')).toMatchObject({ status: 200, body: { activity: { status: 'CHECKED_OUT' } } });
  // Once checked out, the check-in's repeat still gets its first answer and opens nothing.
  expect(await attend('check-in', 'G1', 'k-1')).toEqual(first);
  expect(activities()).toEqual([['G1', 'CHECKED_OUT']]);
  // Another member's key of the same text is theirs alone.
  expect(await attend('check-in', 'G2', 'k-1')).toMatchObject({ status: 200, body: { user: { kelvoId: 'G2' } } });
  expect(activities()).toEqual([
    ['G1', 'CHECKED_OUT'],
    ['G2', 'CHECKED_IN'],
  ]);
});

test('a refusal is answered again as it was, even once the request would now go through', async () => {
  await rig.call('POST', '/__control/refuse', { endpoint: 'check-in', refusal: 'code_expired' });
  const refused = await attend('check-in', 'G1', 'k-r');
  expect(refused).toMatchObject({ status: 400, body: { codeError: 'code_expired' } });
  expect(await attend('check-in', 'G1', 'k-r')).toEqual(refused);
  expect(activities()).toEqual([]);
  expect((await attend('check-in', 'G1', 'k-new')).status).toBe(200);
});

test('the answers kept are forgotten on a reset, and past the limit the oldest goes', async () => {
  // The seeded world, whose grace knows Ada too.
  await rig.call('POST', '/__control/reset');
  const first = await attend('check-in', ADA, 'k-0');
  expect(first.status).toBe(200);
  await rig.call('POST', '/__control/reset');
  const after = await attend('check-in', ADA, 'k-0');
  expect(after.status).toBe(200);
  expect(after.body.activity.id).not.toBe(first.body.activity.id);

  // k-0 is the oldest answer; one more than the limit pushes it out.
  for (let i = 1; i <= KEPT_ANSWERS; i++) {
    const r = await rig.server.app.inject({
      method: 'POST',
      url: '/api/auth/check-in',
      headers: { 'x-kelvo-org': 'grace', 'idempotency-key': `k-${i}` },
      payload: { id: NGOZI, deviceIdentifier: `phone-${NGOZI}`, location },
    });
    expect(r.statusCode).toBe(i === 1 ? 200 : 409);
  }
  expect(await attend('check-in', NGOZI, 'k-1')).toMatchObject({ status: 200 });
  expect(await attend('check-in', ADA, 'k-0')).toMatchObject({ status: 409, body: { reason: 'already_checked_in' } });
});
