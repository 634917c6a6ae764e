/** @jest-environment node */
import { ApiException, type ApiClient } from '../../src/core/api_client';
import { adminServerPerFile, signedInClient } from '../../test/admin_rig';
import { NodeHttp } from '../../test/fakes/node_http';
import { logoPart } from './admin_settings';

const rig = adminServerPerFile();

const LOGINS = {
  owner: ['owner@grace.test', 'owner-pass-1'],
  pastor: ['pastor@grace.test', 'full-pass-1'],
  office: ['office@grace.test', 'reports-pass-1'],
  moderator: ['moderator@grace.test', 'moderator-pass-1'],
} as const;

/**
 * Each call signs in afresh and gives that admin's own client, so a test can act as several
 * people.
 */
const as = (who: keyof typeof LOGINS): Promise<ApiClient> => signedInClient(rig.clients, LOGINS[who][0], LOGINS[who][1]);

const http = new NodeHttp();
afterAll(() => http.close());
const fetchUrl = (url: string) => http.send({ method: 'GET', url, headers: {} });
/**
 * Turns a refused call into its status and message, and a successful one into null. A call that
 * wrongly succeeds then fails the match instead of passing unnoticed.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiException) => ({ status: e.statusCode, message: e.message }),
  );
/**
 * Looks the organisation up in the server's state on each call, so tests can check what was stored
 * and also plant values directly.
 */
const grace = () => rig.server.state.orgFor('grace')!.org as Record<string, any>;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Gives a buffer of exactly the asked size that starts with the PNG bytes and is zero after them,
 * enough to test the size limit without a real picture.
 */
const png = (size: number) => {
  const b = new Uint8Array(size);
  b.set(PNG);
  return b;
};

test('a partial update changes only the keys sent, and the member side reads it at once', async () => {
  const api = await as('pastor');
  // A deep copy, because the state may be changed in place and would then be compared with itself.
  const before = JSON.parse(JSON.stringify(grace()));
  // The two keys are stored in different places, one under settings and one under metadata, so
  // both merges are covered.
  await api.put('/api/admin/settings', { requireCheckInCode: true, country: 'Ghana' });
  const after = grace();
  expect(after.settings).toEqual({ ...before.settings, requireCheckInCode: true });
  expect(after.metadata).toEqual({ ...before.metadata, country: 'Ghana' });
  expect(after.name).toBe(before.name);
  const member = rig.clients.make();
  member.orgSlug = 'grace';
  const info = await member.get('/api/organization/info');
  expect((info.data as Record<string, any>).settings.requireCheckInCode).toBe(true);
  expect(((await api.get('/api/admin/settings')).data as Record<string, any>).metadata.country).toBe('Ghana');
});

test('working hours keep the day-by-day hours and arrive sorted', async () => {
  // Planted in the state and left out of the request below, so it survives only if the update
  // merges into workingHours instead of replacing it.
  grace().settings.workingHours.daySpecific = { 0: { start: '07:00', end: '12:00' } };
  const api = await as('owner');
  // The days are sent unsorted and with a duplicate: [5, 1, 1] must be stored as [1, 5].
  await api.put('/api/admin/settings', { workingHours: { default: { start: '07:30', end: '16:00' }, workingDays: [5, 1, 1] } });
  expect(grace().settings.workingHours).toMatchObject({
    default: { start: '07:30', end: '16:00' },
    workingDays: [1, 5],
    daySpecific: { 0: { start: '07:00', end: '12:00' } },
  });
});

// Each row holds the case's name, who signs in, the body sent and the status expected. The zone
// row pairs a valid key with a bad one, so it fails if the good half is saved before the bad half
// is refused.
test.each<[string, keyof typeof LOGINS, Record<string, unknown>, number]>([
  ['an admin without the settings grant', 'office', { requireCheckInCode: true }, 403],
  ['a moderator', 'moderator', { requireCheckInCode: true }, 403],
  ['a full admin changing the kind', 'pastor', { organizationType: 'corporate' }, 403],
  ['a device limit above 50', 'owner', { maxAccountsPerDevice: 51 }, 400],
  ['a clock-out time that is no time', 'owner', { autoCheckoutTime: '7:5' }, 400],
  ['an end before the start', 'owner', { workingHours: { default: { start: '17:00', end: '09:00' }, workingDays: [1] } }, 400],
  ['an unknown zone beside a good key', 'owner', { requireCheckInCode: true, timezone: 'Mars/Olympus' }, 400],
  ['an unknown key', 'owner', { favouriteColour: 'blue' }, 400],
])('%s is refused and nothing changes', async (_, who, body, status) => {
  const before = JSON.stringify(grace());
  const api = await as(who);
  expect(await refusal(api.put('/api/admin/settings', body))).toMatchObject({ status });
  // Compares the whole organisation as text, so a change in any stored field would show, not just
  // in the one sent.
  expect(JSON.stringify(grace())).toBe(before);
});

test('turning auto-approval off makes the next check-in wait for an admin', async () => {
  const member = rig.clients.make();
  member.orgSlug = 'grace';
  // The device name is built from the id, so the two check-ins come from different people on
  // different phones and the second is not a repeat of the first.
  const checkIn = (id: string) =>
    member.post('/api/auth/check-in', {
      id,
      deviceIdentifier: `phone-${id}`,
      occurredAt: new Date().toISOString(),
      location: { latitude: 6.4474, longitude: 3.4723, accuracy: 10 },
    });
  // Shows that a check-in is approved at once before the switch, so that the PENDING below can be
  // put down to the setting.
  expect(((await checkIn('08031234567')).activity as Record<string, unknown>).status).toBe('CHECKED_IN');
  await (await as('owner')).put('/api/admin/settings', { autoApproveCheckIn: false });
  expect(((await checkIn('08039876543')).activity as Record<string, unknown>).status).toBe('PENDING');
});

describe('the logo', () => {
  test('an image of exactly 5 MB is taken and served; one byte more is refused; removal clears it', async () => {
    const api = await as('owner');
    // 5 MB here is 5 × 1024 × 1024 = 5,242,880 bytes, so this file is one byte over. The next line
    // checks that the refused file left no logo behind.
    expect(await refusal(api.postMultipart(png(5_242_881), 'image/png', 'big.png'))).toMatchObject({ status: 413, message: 'Logos can be up to 5 MB.' });
    expect(grace().logoUrl ?? null).toBeNull();
    await api.postMultipart(png(5_242_880), 'image/png', 'logo.png');
    // Kept before the removal, which clears logoUrl, so that the last step can ask for the old
    // address and expect 404.
    const url = String(grace().logoUrl);
    const served = await fetchUrl(url);
    expect([served.status, served.headers['content-type'], served.body.length]).toEqual([200, 'image/png', 5_242_880]);
    await api.delete('/api/admin/settings/logo');
    expect(grace().logoUrl).toBeNull();
    expect((await fetchUrl(url)).status).toBe(404);
  });

  // The second case carries an accepted type on content that is not a picture, so a check of the
  // label alone would let it through.
  test.each<[string, Uint8Array, string]>([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    ['text labelled as PNG', new TextEncoder().encode('<svg onload=alert(1)>'), 'image/png'],
  ])('%s is refused', async (_, bytes, type) => {
    const api = await as('owner');
    expect(await refusal(api.postMultipart(bytes, type, 'x.png'))).toMatchObject({ status: 400 });
  });

  test('the form part is found by its name, with its file name and type', () => {
    // Another field comes before the logo, so taking the first part would fail. The type is sent
    // as image/PNG and expected in lower case, while %22 in the file name must stay undecoded.
    const body = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--b\r\nContent-Disposition: form-data; name="logo"; filename="a%22b.png"\r\nContent-Type: image/PNG\r\n\r\nDATA\r\n--b--\r\n',
    );
    expect(logoPart('multipart/form-data; boundary=b', body)).toEqual({ fileName: 'a%22b.png', contentType: 'image/png', bytes: Buffer.from('DATA') });
    // Without a boundary in the content type the body cannot be split, and the result is null
    // rather than an error.
    expect(logoPart('multipart/form-data', body)).toBeNull();
  });
});
