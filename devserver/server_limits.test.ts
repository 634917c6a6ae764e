/** @jest-environment node */
// How much the server takes in and keeps: bodies up to what the largest real upload needs, and a
// request log of bounded entries.
import { BODY_MAX_BYTES, LOGO_MAX_BYTES } from './routes/admin_settings';
import { LOG_BODY_MAX_BYTES, LOG_MAX_ENTRIES } from './server';
import { serverPerFile } from './server_rig';

const rig = serverPerFile();
const { call } = rig;

beforeEach(() => {
  rig.server.state.reset();
  // The log is kept apart from the state, so it needs its own clearing. It is emptied in place
  // because the server goes on pushing to this same array.
  rig.server.log.length = 0;
});

test('the largest uploads fit: a logo of the largest size with its form, and a full bulk upload', async () => {
  expect(BODY_MAX_BYTES).toBeGreaterThan(LOGO_MAX_BYTES + 1024);
  // 500 rows at the lengths the import sheet allows.
  const users = Array.from({ length: 500 }, (_, i) => ({
    name: 'N'.repeat(40),
    phone: `0803${String(1000000 + i)}`,
    email: `${'e'.repeat(60)}${i}@example.test`,
    homeAddress: 'A'.repeat(200),
    department: 'Choir',
    role: 'Member',
  }));
  // Each row takes about 415 bytes, so 500 rows come to some 207 kB, and the limit must be over
  // ten times that.
  expect(Buffer.byteLength(JSON.stringify({ users }))).toBeLessThan(BODY_MAX_BYTES / 10);
  const owner = await rig.signIn('owner@grace.test', 'owner-pass-1');
  const r = await call('POST', '/api/admin/users/bulk', { users }, 'grace', owner);
  expect([r.status, r.body.results?.successfullyCreated]).toEqual([200, 500]);
});

test('a body past the limit is refused unread, and is not logged', async () => {
  // The address alone is as long as the limit, so the JSON around it takes the body past it.
  const r = await call('POST', '/api/auth/check-in', { id: '08031234567', location: { address: 'x'.repeat(BODY_MAX_BYTES) } }, 'grace');
  expect(r.status).toBe(413);
  // Entries are added in the `preHandler` hook, which a body refused for its size never reaches.
  expect(rig.server.log).toHaveLength(0);
});

test('the log keeps a bounded part of a large body, and only the latest requests', async () => {
  const big = { id: '08031234567', deviceIdentifier: 'x'.repeat(200_000) };
  // This 400 is an answer to the content, not the size: the body is under the server's limit but
  // over the log's 65,536 bytes, so it is logged and cut.
  expect((await call('POST', '/api/auth/check-in', big, 'grace')).status).toBe(400);
  const [entry] = rig.server.log;
  expect(entry.rawBody.length).toBe(LOG_BODY_MAX_BYTES);
  expect(entry.body).toEqual({ truncated: true, bytes: Buffer.byteLength(JSON.stringify(big)) });

  // With the large request before it, this makes 2,006 entries against a limit of 2,000. The six
  // oldest go, leaving pages 6 to 2005.
  for (let i = 0; i < LOG_MAX_ENTRIES + 5; i++) await call('GET', `/api/organization/directory?page=${i + 1}`);
  expect(rig.server.log).toHaveLength(LOG_MAX_ENTRIES);
  expect(rig.server.log.at(-1)!.query).toBe(`page=${LOG_MAX_ENTRIES + 5}`);
});
