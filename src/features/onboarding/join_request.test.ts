/** @jest-environment node */
import { NodeHttp } from '../../../test/fakes/node_http';
import { FakeGeo } from '../../../test/fakes/fake_geo';
import { BetterSqliteDriver } from '../../../test/fakes/better_sqlite_driver';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { ApiClient, ApiException } from '../../core/api_client';
import { AttendanceRepository } from '../../data/attendance_repository';
import { Organization } from '../../data/org_records';
import { PendingQueue } from '../../data/pending_queue';
import { secureRandomBytes } from '../../platform/secure_random.web';
import { initialJoinValues, registerRequestOf } from './join_form';

/**
 * The server and the driver are opened once for the whole run. The client and the repository are
 * replaced before each test, so an organisation set on one client cannot carry over into the next
 * test.
 */
let server: DevServer;
const http = new NodeHttp();
let driver: BetterSqliteDriver;
let client: ApiClient;
let repo: AttendanceRepository;

beforeAll(async () => {
  server = await startDevServer();
  driver = new BetterSqliteDriver();
});
afterAll(async () => {
  http.close();
  driver.dispose();
  await server.close();
});
// Setting the log's length to 0 empties the array in place, so the header checks count the
// requests of the current test alone. The queue is opened before the repository is built on it.
beforeEach(async () => {
  server.state.reset();
  server.log.length = 0;
  client = new ApiClient({ baseUrl: server.url, transport: http });
  const queue = new PendingQueue(driver);
  await queue.open();
  repo = new AttendanceRepository(client, { deviceIdentifier: async () => 'pixel-7' }, queue, { geo: new FakeGeo(), random: secureRandomBytes });
  // The phone works for the church; the person is joining the building firm.
  repo.useOrganization('grace');
});

const firm = () => repo.loadOrganization('kingsway');
/**
 * The spread comes first so that the fixed answers below win over the form's own starting values.
 */
const form = (org: Organization, phone: string) => ({
  ...initialJoinValues(org, phone),
  name: 'Emeka Eze',
  email: 'emeka@example.com',
  department: 'Masonry',
  siteChosen: true,
});
const registrations = () => server.log.filter((r) => r.path === '/api/auth/register');

describe('a join’s organisation header', () => {
  test('goes with the registration only, and the workplace’s calls keep theirs after a refusal', async () => {
    const org = await firm();
    // Both outcomes are turned into a value: success gives null, a rejection gives the error. If
    // the server accepted the registration, the instance check below would fail on null instead of
    // the test passing unnoticed.
    const failure = await repo.register(registerRequestOf(org, form(org, '08051110004'), org.activeBranches[1], null)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(409);
    expect((failure as ApiException).details).toMatchObject({
      alreadyRegistered: true,
      kelvoId: 'KW-0311',
      currentLocationId: 'kw-ikoyi',
      newLocationId: 'kw-lekki',
    });

    // The slug alone would not prove what is sent, so a status call follows. Comparing whole
    // arrays also fixes the counts: one registration under 'kingsway', one status request under
    // 'grace'.
    expect(client.orgSlug).toBe('grace');
    await repo.todayStatus('08031234567');
    expect(registrations().map((r) => r.headers['x-kelvo-org'])).toEqual(['kingsway']);
    expect(server.log.filter((r) => r.path === '/api/auth/today-status').map((r) => r.headers['x-kelvo-org'])).toEqual(['grace']);
  });

  test('a successful registration leaves the shared header alone too', async () => {
    const org = await firm();
    // This number is accepted, unlike the one above, and the reply carries it back as the kelvoId
    // with its spaces kept.
    const reply = await repo.register(registerRequestOf(org, form(org, '0805 999 0000'), null, null));
    expect(reply.user).toMatchObject({ name: 'Emeka Eze', kelvoId: '0805 999 0000' });
    expect(client.orgSlug).toBe('grace');
  });
});
